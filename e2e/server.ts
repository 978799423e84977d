import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../server/test/free-port.js';

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** Seed the demo season on the empty database. */
  demo: boolean;
  /** Further settings, as an operator gives them (APP_DIR, PUSH_*). */
  env?: Record<string, string>;
}

export interface RunningServer {
  /** The server's own address with a trailing slash; it serves the app and its config.json. */
  url: string;
  /** Everything the server printed so far (the demo season's logins, for one). */
  output(): string;
  stop(): Promise<void>;
}

const startTimeoutMs = 30_000;
const stopTimeoutMs = 5_000;

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** The signal goes to the whole process group, so npx, tsx and the server itself all stop. */
function signal(child: ChildProcess, name: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, name);
  } catch {
    // The group is already gone.
  }
}

async function waitUntilListening(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server exited (${child.exitCode ?? child.signalCode}) before listening:\n${output()}`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`The server did not listen on ${url} within ${startTimeoutMs} ms:\n${output()}`);
}

/** Starts the real server on a free local port with a fresh data directory of its own. */
export async function startServer({ demo, env: settings = {} }: ServerOptions): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    KALVORA_DEMO: demo ? '1' : '0',
    // File threads as `npm start` gives them.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '32',
    ...settings,
  };
  // A developer's PostgreSQL setting must not send the journeys to a shared database.
  delete env.DATABASE_URL;

  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk.toString('utf8');
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    printed += chunk.toString('utf8');
  });
  const output = () => printed;

  const stop = async () => {
    signal(child, 'SIGTERM');
    const timer = setTimeout(() => signal(child, 'SIGKILL'), stopTimeoutMs);
    await exited(child);
    clearTimeout(timer);
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilListening(url, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, output, stop };
}
