/** Sets the generated colour scheme as Ionic's CSS variables. */
export function applyColourScheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(__COLOUR_VARIABLES__)) root.style.setProperty(name, value);
}
