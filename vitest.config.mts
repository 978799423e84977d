import { defineConfig } from 'vitest/config';
import { appProjects } from './app/vitest.config.ts';

// One run covers the client's unit and screen tiers, the server tier and the contract between the two.
export default defineConfig({
  test: {
    projects: [...appProjects, 'server/vitest.config.ts', 'contract/vitest.config.ts'],
  },
});
