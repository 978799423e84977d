import type { AppShell } from './types';

// The installed package carries the app's files; there is nothing to keep.
export const nativeAppShell = {
  async keep() {},
} satisfies AppShell;
