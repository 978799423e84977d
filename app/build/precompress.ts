import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text-like files worth compressing; pictures are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|webmanifest|wasm|svg|txt)$/;

/** Writes `<file>.br` and `<file>.gz` beside `file` where each is smaller; answers the names written. */
function compressFile(file: string): string[] {
  const source = readFileSync(file);
  const variants: Array<[string, Buffer]> = [
    [
      `${file}.br`,
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    ],
    [`${file}.gz`, gzipSync(source, { level: 9 })],
  ];
  const written: string[] = [];
  for (const [name, bytes] of variants) {
    if (bytes.length >= source.length) continue;
    writeFileSync(name, bytes);
    written.push(name);
  }
  return written;
}

/** Every compressible file under `dir`, compressed beside itself. */
export function compressTree(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return compressTree(path);
    return COMPRESSIBLE.test(name) ? compressFile(path) : [];
  });
}

/**
 * Compresses the finished build once at build time, so the server sends brotli or gzip without spending a request's
 * time on it. Runs after every other plugin has written its files (the service worker among them).
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kalvora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressTree(outDir);
      },
    },
  };
}
