import { notAvailableYet } from '../unavailable';
import { POSITION_TIME_LIMIT_MS, withinTimeLimit } from './timeLimit';
import type { LocationPermission, LocationService } from './types';

async function permission(): Promise<LocationPermission> {
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return status.state;
}

// A browser has no switch for the location service and no settings page to open; asking for the position is what
// prompts for the permission.
export const webLocation = {
  async isServiceEnabled() {
    return 'geolocation' in navigator;
  },
  async openSettings() {
    throw notAvailableYet('Opening the location settings');
  },
  checkPermission: permission,
  async requestPermission() {
    await webLocation.currentPosition().catch(() => undefined);
    return permission();
  },
  // The browser's own limit counts only once the permission is given; ours counts from the request.
  currentPosition() {
    return withinTimeLimit(
      new Promise((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(`LocationService unavailable: ${error.message}`)),
          { enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS },
        );
      }),
    );
  },
} satisfies LocationService;
