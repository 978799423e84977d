import { palette } from '../theme/palette';

/** The look of inputs laid over a background picture: white text, label and underline. */
export const whiteField = {
  '--color': palette.white,
  '--placeholder-color': palette.white,
  '--border-color': palette.white,
  '--highlight-color-focused': palette.white,
  color: palette.white,
};

/** White buttons with black labels. */
export const whiteButton = { '--background': palette.white, '--color': palette.black, margin: 0 };
