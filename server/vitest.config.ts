import type { TestProjectConfiguration } from 'vitest/config';

const tier = {
  root: import.meta.dirname,
  include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
  environment: 'node' as const,
};

// The server tier runs twice in one run: on SQLite files, and on a PostgreSQL cluster that its global set-up starts
// for the run (a database per test server). The root config lists both, as Vitest reads no projects nested here.
export const serverProjects: TestProjectConfiguration[] = [
  { test: { ...tier, name: 'server' } },
  { test: { ...tier, name: 'server-postgres', globalSetup: ['test/postgres-setup.ts'] } },
];
