import { useSyncExternalStore } from 'react';
import { orientation } from '../platform';

/** Whether the screen is wider than tall, redrawn as the user turns the phone. */
export function useLandscape(): boolean {
  return useSyncExternalStore(orientation.onTurn, orientation.isLandscape);
}
