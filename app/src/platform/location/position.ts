import { log } from '../../log';
import { locationService } from '../index';
import type { Position } from './types';

/** How one caller asks for a position: what it does with the service off, and the words its failures carry. */
export interface PositionAsking {
  /** With the location service off, the system's location settings are opened for the user before the failure. */
  openSettingsWhenOff: boolean;
  refusedWhenAsked: string;
  refusedForGood: string;
}

/** One position fix at the best accuracy the device offers, asking for the permission once when it may be given. */
export async function determinePosition(asking: PositionAsking): Promise<Position> {
  if (!(await locationService.isServiceEnabled())) {
    if (asking.openSettingsWhenOff) {
      await locationService
        .openSettings()
        .catch((error: unknown) => log('The location settings cannot be opened:', error));
    }
    throw new Error('Location services are disabled.');
  }
  const permission = await locationService.checkPermission();
  if (permission === 'prompt' && (await locationService.requestPermission()) !== 'granted') {
    throw new Error(asking.refusedWhenAsked);
  }
  // A refusal the platform will not ask about again.
  if (permission === 'denied') throw new Error(asking.refusedForGood);
  return locationService.currentPosition();
}
