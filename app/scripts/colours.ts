// Writes the colour scheme the app applies at start, generated from its seed colour, to a committed file: the
// generator is too large to ship with the app and needs no running at every build. Run it after changing the seed or
// the roles.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { COLOUR_VARIABLES_FILE, colourVariablesText } from './colourScheme';

writeFileSync(COLOUR_VARIABLES_FILE, colourVariablesText());
console.log(`Wrote ${fileURLToPath(COLOUR_VARIABLES_FILE)}`);
