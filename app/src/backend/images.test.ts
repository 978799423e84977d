/*
 * Checks that stored file names become addresses under the configured base, with reserved
 * characters and non-ASCII letters percent-encoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverPath, uploadsPicture } from './images';
import { applySettings } from './settings';

const BASE = 'https://ryby.example/api/';

// The expected addresses are built from BASE, so it has to be in the settings before each case
// runs.
beforeEach(() => applySettings({ baseUrl: BASE }));

describe('addresses of stored files', () => {
  it.each([
    ['a plain name stays as it is', 'a1b2c3.jpg', 'a1b2c3.jpg'],
    ['"#" would cut the address', 'logo #1.png', 'logo%20%231.png'],
    ['"?" would start a query', 'co?.jpg', 'co%3F.jpg'],
    ['"%" is taken as itself', '100%.png', '100%25.png'],
    ['Polish letters', 'Łódź żółw.jpg', '%C5%81%C3%B3d%C5%BA%20%C5%BC%C3%B3%C5%82w.jpg'],
    ['a "/" stays inside the one name', 'a/b.jpg', 'a%2Fb.jpg'],
  ])('a bare file name: %s', (_case, name, encoded) => {
    expect(uploadsPicture(name)).toBe(`${BASE}uploads/${encoded}`);
  });

  // Here "/" separates folders and survives, whereas in a bare name it becomes %2F; a path passed
  // as a bare name would lose its folders.
  it.each([
    ['uploads/x.png', 'uploads/x.png'],
    ['uploads/logo #1.png', 'uploads/logo%20%231.png'],
    ['uploads/Złote Ryby?.jpg', 'uploads/Z%C5%82ote%20Ryby%3F.jpg'],
  ])('a server-relative path %j keeps its folders and encodes each name', (path, encoded) => {
    expect(serverPath(path)).toBe(`${BASE}${encoded}`);
  });
});
