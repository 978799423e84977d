import colourVariables from './colourVariables.json';

/** Sets the app's colour scheme (generated from its seed colour into colourVariables.json) as Ionic's CSS variables. */
export function applyColourScheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(colourVariables)) root.style.setProperty(name, value);
}
