import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { notAvailableYet } from '../unavailable';
import { POSITION_TIME_LIMIT_MS, withinTimeLimit } from './timeLimit';
import type { LocationPermission, LocationService } from './types';

// Android asks again after a refusal ("prompt-with-rationale"); only a plain "denied" is final.
function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

export const nativeLocation = {
  // The plugin refuses to check the permission while the device's location service is switched off.
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  async openSettings() {
    throw notAvailableYet('Opening the location settings');
  },
  async checkPermission() {
    return permissionOf((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  // The plugin's limit is asked for too, so the device stops looking; ours holds whatever the plugin does.
  currentPosition() {
    return withinTimeLimit(
      Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS }).then(
        ({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }),
      ),
    );
  },
} satisfies LocationService;
