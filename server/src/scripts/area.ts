import type { AppContext } from '../context.js';

/** What every area of scripts is registered with: the app's shared context. */
export interface AreaOptions {
  context: AppContext;
}
