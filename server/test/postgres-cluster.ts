import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './free-port.js';

/** A throw-away PostgreSQL cluster of the test run (or a benchmark), on a free port of 127.0.0.1. */
export interface PostgresCluster {
  /** Address of the cluster's own "postgres" database, as its superuser. */
  adminUrl: string;
  stop(): void;
}

/** Where Debian's postgresql package puts its programs, newest version first; POSTGRES_BIN names another folder. */
function postgresBinDir(): string | undefined {
  const named = process.env.POSTGRES_BIN;
  if (named) return existsSync(join(named, 'initdb')) ? named : undefined;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((version) => existsSync(join(base, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(base, versions[0], 'bin');
}

const SUPERUSER = 'kalvora';

/**
 * initdb into a temporary folder and pg_ctl start on a free loopback port. PostgreSQL refuses to run as root, so as
 * root its programs run as the package's postgres user, in folders that user owns. The superuser has a random
 * password, so other users of the machine cannot reach the cluster over loopback. Unless `durable` (a benchmark
 * measuring what a real server does), durability is switched off: the data is thrown away anyway, and tests create
 * a database each.
 */
export async function startPostgresCluster({ durable = false } = {}): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error(`PostgreSQL not found: ${postgresInstallHint()}`);
  const root = mkdtempSync(join(tmpdir(), 'kalvora-pg-'));
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? postgresUser() : undefined;
  if (owner) chownSync(root, owner.uid, owner.gid);
  chmodSync(root, 0o700);
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program);
    const commandArgs = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
    const result = spawnSync(command, commandArgs, { cwd: root, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} failed (${result.status}): ${result.stderr || result.stdout || result.error}`);
    }
  };

  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(root, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) chownSync(passwordFile, owner.uid, owner.gid);
  const data = join(root, 'data');
  run('initdb', [
    '-D',
    data,
    '-U',
    SUPERUSER,
    `--pwfile=${passwordFile}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  rmSync(passwordFile);

  const start = (port: number) => {
    const options = [
      `-p ${port}`,
      '-h 127.0.0.1',
      `-k ${root}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=600',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(root, 'log'), '-w', '-t', '60', 'start']);
  };
  // A port found free may be taken by another program before the cluster binds it: another try takes another.
  let port = 0;
  for (let attempt = 1; port === 0; attempt += 1) {
    const candidate = await freePort();
    try {
      start(candidate);
      port = candidate;
    } catch (error) {
      if (attempt === 3) {
        rmSync(root, { recursive: true, force: true });
        throw error;
      }
    }
  }
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };
  return { adminUrl: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`, stop };
}

function postgresInstallHint(): string {
  return (
    'install Debian\'s PostgreSQL with "sudo apt-get install postgresql" (or set POSTGRES_BIN to the folder ' +
    'that holds initdb and pg_ctl) and run npm test again.'
  );
}

function postgresUser(): { uid: number; gid: number } {
  const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' })));
  if (uid === undefined || gid === undefined || Number.isNaN(uid) || Number.isNaN(gid)) {
    throw new Error('The postgres user is missing: reinstall the postgresql package');
  }
  return { uid, gid };
}

/** A new empty database in the cluster; its address has the same credentials as the admin address. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`unsafe database name ${name}`);
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`unsafe database name ${name}`);
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists ${name} with (force)`);
  } finally {
    await client.end();
  }
}
