import { defineConfig } from 'vitest/config';
import { appProjects } from './app/vitest.config.ts';
import { serverProjects } from './server/vitest.config.ts';

// One run covers the client's unit and screen tiers, the server tier on both storages and the contract between the
// app and the server.
export default defineConfig({
  test: {
    projects: [...appProjects, ...serverProjects, 'contract/vitest.config.ts'],
  },
});
