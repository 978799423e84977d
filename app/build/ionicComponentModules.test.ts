/*
 * Checks the wrapper reader from two sides. The first test reads the bundle of the installed Ionic
 * React, so an upgrade that adds, drops or reshapes a wrapper fails here before a build meets it.
 * The others feed a small bundle text and a list of their own to the same function, so the error
 * messages and the accepted case don't depend on the installed version.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { checkedWrappers } from './ionicComponentModules';
import { SPLIT_IONIC_COMPONENTS } from './splitIonicComponents';

const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

/** Two wrappers as Ionic React's bundle writes them, the second with a `$` in its generated import name. */
const twoWrappers = [
  "import { IonNote as IonNote$1, defineCustomElement as defineCustomElement$a } from '@ionic/core/components/ion-note.js';",
  "import { IonSpinner as IonSpinner$1, defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-spinner.js';",
  ...['IonNote', 'IonSpinner'].map((name) =>
    [
      `const ${name} = /*@__PURE__*/ createComponent({`,
      `    tagName: 'x',`,
      `    elementClass: ${name}$1,`,
      '});',
    ].join('\n'),
  ),
].join('\n');

describe('ionicComponentModules', () => {
  it('finds exactly the expected wrappers in the installed Ionic React, each with its element import', () => {
    const wrappers = checkedWrappers(installed);
    // Both sides are sorted because the map keeps the bundle's order, which need not be the
    // list's.
    expect([...wrappers.keys()].sort()).toEqual([...SPLIT_IONIC_COMPONENTS].sort());
    const spinner = wrappers.get('IonSpinner');
    expect(spinner?.elementImport).toContain("'@ionic/core/components/ion-spinner.js'");
    expect(spinner?.definition).toMatch(/^const IonSpinner = /);
  });

  it.each([
    [
      'a wrapper the bundle no longer has',
      ['IonNote', 'IonSpinner', 'IonTitle'],
      /Not found: IonTitle\. Not expected: none/,
    ],
    ['a wrapper the list does not know', ['IonNote'], /Not found: none\. Not expected: IonSpinner/],
  ])('fails loudly on %s', (_case, expected, message) => {
    expect(() => checkedWrappers(twoWrappers, expected)).toThrow(message);
  });

  it('accepts a bundle that matches the list', () => {
    // The keys come back in the order of the bundle, IonNote first, although the list names
    // IonSpinner first: order is no part of the match.
    expect([...checkedWrappers(twoWrappers, ['IonSpinner', 'IonNote']).keys()]).toEqual(['IonNote', 'IonSpinner']);
  });
});
