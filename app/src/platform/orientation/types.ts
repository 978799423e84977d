export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  /** Allows only these orientations until the next call. */
  allow(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** What the last call allowed (empty before any), for screens and tests that check it. */
  allowed(): readonly DeviceOrientation[];
}
