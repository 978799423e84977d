import { test as base } from '@playwright/test';
import { type RunningServer, startServer } from './server';

interface JourneyOptions {
  /** `test.use({ demoSeason: true })` gives a journey the demo season's competitions and logins. */
  demoSeason: boolean;
  /** `test.use({ serverSettings: { ... } })` starts the server with further settings. */
  serverSettings: Record<string, string>;
}

interface JourneyFixtures {
  /** The real server on a temporary database, started for this test alone. */
  server: RunningServer;
}

export const test = base.extend<JourneyOptions & JourneyFixtures>({
  demoSeason: [false, { option: true }],
  serverSettings: [{}, { option: true }],
  server: async ({ demoSeason, serverSettings }, use) => {
    const server = await startServer({ demo: demoSeason, env: serverSettings });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';
