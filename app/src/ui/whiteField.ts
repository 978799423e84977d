import { palette } from '../theme/palette';

/** The look of inputs laid over a background picture: white text, label and underline. */
export const whiteField = {
  '--color': palette.white,
  '--placeholder-color': palette.white,
  '--border-color': palette.white,
  '--label-color': palette.white,
  '--highlight-color-focused': palette.white,
  color: palette.white,
};

/** The look of inputs on white: black typed text, grey label and underline. */
export const greyField = {
  '--color': palette.black,
  '--border-color': palette.grey,
  '--label-color': palette.grey,
  '--highlight-color-focused': palette.grey,
};

/** White buttons with black labels. */
export const whiteButton = { '--background': palette.white, '--color': palette.black, margin: 0 };
