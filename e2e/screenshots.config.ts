import { defineConfig } from '@playwright/test';
import journeys from './playwright.config';

// `npm run screenshots`: the built app and the real server with its demo season, photographed into docs/screenshots/.
export default defineConfig({
  ...journeys,
  testMatch: '**/*.shots.ts',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
});
