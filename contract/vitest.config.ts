import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'contract',
    root: __dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
