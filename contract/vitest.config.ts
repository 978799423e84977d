/*
 * Registers the contract tests as a Vitest project under Node.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'contract',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
