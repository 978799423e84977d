/** The look of inputs laid over a background picture: white text, label and underline. */
export const whiteField = {
  '--color': '#ffffff',
  '--placeholder-color': '#ffffff',
  '--border-color': '#ffffff',
  '--highlight-color-focused': '#ffffff',
  color: '#ffffff',
};

/** White buttons with black labels. */
export const whiteButton = { '--background': '#ffffff', '--color': '#000000', margin: 0 };
