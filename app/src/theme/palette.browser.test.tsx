/*
 * Keeps palette.ts and palette.css in step both ways: each name must resolve to a real colour, and
 * the stylesheet may define nothing extra.
 */
import { describe, expect, it } from 'vitest';
import { palette } from './palette';
import paletteCss from './palette.css?raw';

/**
 * A marker for "not resolved"; no palette colour may have this value.
 */
const UNSET = 'rgb(1, 2, 3)';

describe('palette', () => {
  it.each(Object.entries(palette))('%s names a colour that palette.css defines', (_name, colour) => {
    // A variable that is not defined leaves the property unset, so the text takes its parent's colour.
    const parent = document.createElement('div');
    parent.style.color = UNSET;
    const child = parent.appendChild(document.createElement('span'));
    child.style.color = colour;
    document.body.append(parent);
    try {
      expect(getComputedStyle(child).color).not.toBe(UNSET);
    } finally {
      parent.remove();
    }
  });

  it('defines no colour that palette.ts does not name', () => {
    // The colon picks out definitions. Both lists keep duplicates, so a variable defined twice in
    // the stylesheet but named once fails too.
    const defined = [...paletteCss.matchAll(/(--palette-[a-z-]+)\s*:/g)].map((match) => match[1]);
    const named = Object.values(palette).map((colour) => /var\((--palette-[a-z-]+)\)/.exec(colour)?.[1]);
    expect(defined.sort()).toEqual(named.sort());
  });
});
