import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { notAvailableYet } from '../unavailable';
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
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
