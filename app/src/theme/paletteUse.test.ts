/*
 * Scans the source text of the screens and ui folders for quoted hex colours and fails with the
 * place of each line found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this folder, so paths in the result read like "ui/Name.tsx:12".
 */
const sourceDir = fileURLToPath(new URL('..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so they may write hex colours.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A colour written out in a text: '#4caf50', "#fff", `#00000080`.
const HEX_COLOUR = /['"`]#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})['"`]/i;

describe('colours in screens and ui/', () => {
  it('come from theme/palette, never as hex', () => {
    const written = ['screens', 'ui'].flatMap((room) =>
      sourceFiles(join(sourceDir, room)).flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .flatMap((line, index) => (HEX_COLOUR.test(line) ? [`${relative(sourceDir, path)}:${index + 1}`] : [])),
      ),
    );
    // Comparing the list itself, not its length, makes a failure print the offending places.
    expect(written).toEqual([]);
  });
});
