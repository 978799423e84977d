import type { Position } from './types';

/** How long one position fix may take on every platform: the native plugin's own default. */
export const POSITION_TIME_LIMIT_MS = 10_000;

/**
 * The position read, or a failure once the time limit has passed without one: a phone without a fix must not keep the
 * user waiting for ever.
 */
export function withinTimeLimit(reading: Promise<Position>): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`No position within ${POSITION_TIME_LIMIT_MS / 1000} s`)),
      POSITION_TIME_LIMIT_MS,
    );
  });
  return Promise.race([reading, expiry]).finally(() => clearTimeout(timer));
}
