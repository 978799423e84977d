export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  /** Allows only these orientations until the next call. */
  allow(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** What the last call allowed (empty before any), for screens and tests that check it. */
  allowed(): readonly DeviceOrientation[];
  /** Whether the screen is now wider than tall: a lock the platform refused leaves it as the user holds it. */
  isLandscape(): boolean;
  /** Calls `listener` whenever the screen turns between portrait and landscape; answers how to stop. */
  onTurn(listener: () => void): () => void;
}
