/*
 * Guards the committed colour file in two ways: it must equal, byte for byte, what the generator
 * makes now, and the generated text must hold the variables of each Ionic colour in the forms CSS
 * needs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COLOUR_VARIABLES_FILE, colourVariablesText } from './colourScheme';

describe('the committed colour scheme', () => {
  it('is what the generator makes of the seed now (else run `npm run colours -w app`)', () => {
    expect(readFileSync(COLOUR_VARIABLES_FILE, 'utf8')).toBe(colourVariablesText());
  });

  it('sets each of Ionic’s named colours with its contrast, shade and tint', () => {
    const variables = JSON.parse(colourVariablesText()) as Record<string, string>;
    for (const name of ['primary', 'secondary', 'tertiary', 'danger', 'light', 'medium', 'dark']) {
      for (const suffix of ['', '-contrast', '-shade', '-tint']) {
        expect(variables[`--ion-color-${name}${suffix}`]).toMatch(/^#[0-9a-f]{6}$/);
      }
      // Bare numbers such as 27, 110, 138, for use inside rgba() with an opacity.
      expect(variables[`--ion-color-${name}-rgb`]).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/);
    }
  });
});
