import { App } from '@capacitor/app';
import type { BackButton } from './types';

// With a listener registered, Android's back key no longer closes the WebView by itself.
export const nativeBackButton = {
  subscribe(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((listener) => listener.remove());
    };
  },
  leaveApp() {
    void App.exitApp();
  },
} satisfies BackButton;
