import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set in the PostgreSQL run of the server tier: the cluster's admin address, for a database per test server. */
    postgresAdminUrl: string | undefined;
  }
}

/** The server tier's PostgreSQL run: one cluster for the whole run, stopped when it ends. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
