import { determinePosition } from '../../platform/location/position';
import type { Position } from '../../platform/location/types';

/**
 * The position of an offline catch. With the location service off, the system's location settings are opened for the
 * user.
 */
export function _determinePosition(): Promise<Position> {
  return determinePosition({
    openSettingsWhenOff: true,
    refusedWhenAsked: 'Location permissions are denied',
    refusedForGood: 'Location permissions are permanently denied.',
  });
}
