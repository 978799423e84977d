/** Ionic's colour, background and text variables of the app's colour scheme, generated at build time. */
declare const __COLOUR_VARIABLES__: Record<string, string>;
