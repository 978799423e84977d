import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { uploadsDir } from './uploads/index.js';

/**
 * Makes sure the data folder and its uploads folder exist and take a file; otherwise the one line an operator needs
 * (which folder, and why), so that start-up stops there rather than failing later with a stack trace.
 */
export function dataDirProblem(dataDir: string): string | null {
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    mkdirSync(uploadsDir({ dataDir }), { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
    return null;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return `Cannot use DATA_DIR ${dataDir}: ${typeof code === 'string' ? code : String(error)}`;
  }
}
