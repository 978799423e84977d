import type { BackButton } from './types';

// Ionic raises ionBackButton for the hardware back key; leaving means going back past the app's history entries.
export const webBackButton = {
  subscribe(onBack) {
    const listener = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, onBack);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
  leaveApp() {
    history.back();
  },
} satisfies BackButton;
