/**
 * Gives callers one shape for location permission and position, on the device and in the browser.
 */
export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * `prompt` includes an Android refusal that may be asked again.
 */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  openSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position in degrees. */
  currentPosition(): Promise<Position>;
}
