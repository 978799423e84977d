/** Longest texts the scripts accept, in characters; far beyond real use, they keep rows and answers small. */
export const USERNAME_MAX = 100;
export const PASSWORD_MAX = 256;
export const TEAM_NAME_MAX = 100;
export const SPECIES_NAME_MAX = 100;
/** Numbers the client sends as text: lengths, points, coordinates. */
export const NUMBER_TEXT_MAX = 40;
