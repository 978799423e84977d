import { defineConfig } from 'vitest/config';

// One run covers the client's unit and screen tiers and the server tier.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts'],
  },
});
