import {
  type DynamicColor,
  type DynamicScheme,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type TonalPalette,
} from '@material/material-color-utilities';

/** The one colour the whole light scheme is generated from: lake water. */
export const SEED_COLOUR = 0xff1b6e8a;

interface Role {
  name: string;
  main: DynamicColor;
  onMain: DynamicColor;
  palette: (scheme: DynamicScheme) => TonalPalette;
}

const M = MaterialDynamicColors;

// Ionic's named colours, each taken from a role of the Material scheme.
const ROLES: Role[] = [
  { name: 'primary', main: M.primary, onMain: M.onPrimary, palette: (s) => s.primaryPalette },
  { name: 'secondary', main: M.secondary, onMain: M.onSecondary, palette: (s) => s.secondaryPalette },
  { name: 'tertiary', main: M.tertiary, onMain: M.onTertiary, palette: (s) => s.tertiaryPalette },
  { name: 'danger', main: M.error, onMain: M.onError, palette: (s) => s.errorPalette },
  { name: 'light', main: M.surfaceContainerHigh, onMain: M.onSurface, palette: (s) => s.neutralPalette },
  { name: 'medium', main: M.outline, onMain: M.surface, palette: (s) => s.neutralVariantPalette },
  { name: 'dark', main: M.inverseSurface, onMain: M.inverseOnSurface, palette: (s) => s.neutralPalette },
];

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const rgb = (argb: number) => `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;

/** The CSS variables of Ionic's colours, background and text for the light scheme of `seed`. */
export function ionicColourVariables(seed: number): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const variables: Record<string, string> = {};
  for (const { name, main, onMain, palette } of ROLES) {
    const colour = main.getArgb(scheme);
    const contrast = onMain.getArgb(scheme);
    // Pressed and hovered states: the same hue one step darker and lighter on the role's own tonal palette.
    const tone = Hct.fromInt(colour).tone;
    variables[`--ion-color-${name}`] = hex(colour);
    variables[`--ion-color-${name}-rgb`] = rgb(colour);
    variables[`--ion-color-${name}-contrast`] = hex(contrast);
    variables[`--ion-color-${name}-contrast-rgb`] = rgb(contrast);
    variables[`--ion-color-${name}-shade`] = hex(palette(scheme).tone(Math.max(0, tone - 8)));
    variables[`--ion-color-${name}-tint`] = hex(palette(scheme).tone(Math.min(100, tone + 8)));
  }
  const background = M.surface.getArgb(scheme);
  const text = M.onSurface.getArgb(scheme);
  variables['--ion-background-color'] = hex(background);
  variables['--ion-background-color-rgb'] = rgb(background);
  variables['--ion-text-color'] = hex(text);
  variables['--ion-text-color-rgb'] = rgb(text);
  return variables;
}

/** The committed file the app reads its colour variables from. */
export const COLOUR_VARIABLES_FILE = new URL('../src/theme/colourVariables.json', import.meta.url);

/** The text of that file for the seed colour, as the formatter keeps it. */
export function colourVariablesText(): string {
  return `${JSON.stringify(ionicColourVariables(SEED_COLOUR), null, 2)}\n`;
}
