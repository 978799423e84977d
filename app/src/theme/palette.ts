/** The colours of palette.css, for inline styles: a misspelt colour does not compile. */
export const palette = {
  green: 'var(--palette-green)',
  red: 'var(--palette-red)',
  signalRed: 'var(--palette-signal-red)',
  darkRed: 'var(--palette-dark-red)',
  blue: 'var(--palette-blue)',
  darkBlue: 'var(--palette-dark-blue)',
  orange: 'var(--palette-orange)',
  gold: 'var(--palette-gold)',
  amber: 'var(--palette-amber)',
  grey: 'var(--palette-grey)',
  nearBlack: 'var(--palette-near-black)',
  black: 'var(--palette-black)',
  white: 'var(--palette-white)',
  scrim: 'var(--palette-scrim)',
  highlight: 'var(--palette-highlight)',
} as const;
