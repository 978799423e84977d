import { defineConfig } from 'vitest/config';
import { appProjects } from './app/vitest.config';

// One run covers the client's unit and screen tiers and the server tier.
export default defineConfig({
  test: {
    projects: [...appProjects, 'server/vitest.config.ts'],
  },
});
