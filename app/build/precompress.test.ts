/*
 * Runs the compressor on real temporary folders and compares the file names it leaves behind. The
 * first test also unpacks the copies to prove that nothing was lost; the second runs the
 * compressor twice over the same folder, as happens when a build output is compressed again.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressTree } from './precompress.ts';

let dir: string;
// Each test makes its own folder and stores it in the shared variable, so the clean-up works even
// when an expectation fails halfway.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressTree', () => {
  it('puts a brotli and a gzip copy beside each text file that shrinks, and leaves pictures alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'kalvora-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = `console.log(${JSON.stringify('szczupak '.repeat(300))});`;
    // 4096 equal bytes shrink to almost nothing, so both copies are sure to be written.
    const wasm = Buffer.alloc(4096, 7);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>okoń</p>'.repeat(50)}`);
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
    writeFileSync(join(dir, 'assets', 'sqlite3-Ef56Gh78.wasm'), wasm);
    // These bytes would shrink just as well, so the missing copies prove that the file's ending
    // decides here, not its size.
    writeFileSync(join(dir, 'assets', 'bg1-Ij90Kl12.jpg'), Buffer.alloc(4096, 1));
    // Too short to shrink: a copy would only cost bytes.
    writeFileSync(join(dir, 'tiny.js'), '1');

    compressTree(dir);

    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz', 'tiny.js']);
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'bg1-Ij90Kl12.jpg',
      'index-Ab12Cd34.js',
      'index-Ab12Cd34.js.br',
      'index-Ab12Cd34.js.gz',
      'sqlite3-Ef56Gh78.wasm',
      'sqlite3-Ef56Gh78.wasm.br',
      'sqlite3-Ef56Gh78.wasm.gz',
    ]);
    const asset = (name: string) => readFileSync(join(dir, 'assets', name));
    expect(brotliDecompressSync(asset('index-Ab12Cd34.js.br')).toString()).toBe(script);
    expect(gunzipSync(asset('index-Ab12Cd34.js.gz')).toString()).toBe(script);
    expect(brotliDecompressSync(asset('sqlite3-Ef56Gh78.wasm.br'))).toEqual(wasm);
    expect(asset('index-Ab12Cd34.js.br').length).toBeLessThan(asset('index-Ab12Cd34.js.gz').length);
  });

  it('never compresses a compressed copy again', () => {
    dir = mkdtempSync(join(tmpdir(), 'kalvora-precompress-'));
    writeFileSync(join(dir, 'app.js'), 'const a = 1;\n'.repeat(200));
    compressTree(dir);
    // The second pass finds app.js.br and app.js.gz too. Their endings aren't on the list, so only
    // app.js is compressed again, over its old copies.
    compressTree(dir);
    expect(readdirSync(dir).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz']);
  });
});
