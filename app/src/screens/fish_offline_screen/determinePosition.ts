import { log } from '../../log';
import { locationService } from '../../platform';
import type { Position } from '../../platform/location/types';

/**
 * The position of an offline catch at the best accuracy the device offers. With the location service off, the
 * system's location settings are opened for the user; the permission is asked for once when it may still be given.
 */
export async function _determinePosition(): Promise<Position> {
  if (!(await locationService.isServiceEnabled())) {
    await locationService
      .openSettings()
      .catch((error: unknown) => log('The location settings cannot be opened:', error));
    throw new Error('Location services are disabled.');
  }
  const permission = await locationService.checkPermission();
  if (permission === 'prompt' && (await locationService.requestPermission()) !== 'granted') {
    throw new Error('Location permissions are denied');
  }
  // A refusal the platform will not ask about again.
  if (permission === 'denied') throw new Error('Location permissions are permanently denied.');
  return locationService.currentPosition();
}
