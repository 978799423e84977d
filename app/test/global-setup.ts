/*
 * Starts the scripted backend before the tests, which learn its run-time port through `inject`.
 */
import type { TestProject } from 'vitest/node';
import { startFakeBackend } from './fake-backend-server';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeBackendUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const backend = await startFakeBackend();
  project.provide('fakeBackendUrl', backend.url);
  // Vitest calls the returned function as teardown.
  return backend.close;
}
