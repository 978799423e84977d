/** The system's back action (browser back is handled by the navigation history itself). */
export interface BackButton {
  /** Calls `onBack` for each back press; returns the unsubscribe. */
  subscribe(onBack: () => void): () => void;
  /** Back pressed on the first screen: leave the app. */
  leaveApp(): void;
}
