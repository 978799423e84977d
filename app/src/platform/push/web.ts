import type { FirebaseApp } from 'firebase/app';
import type { PushMessaging } from './types';

// The SDK is loaded only when a deployment configures push messaging, keeping it out of the first download.
let app: FirebaseApp | null = null;

/** Holds no page: the push worker only receives messages. */
const PUSH_WORKER_SCOPE = 'push/';

export const webPush = {
  async initialise(options) {
    const { initializeApp } = await import('firebase/app');
    app = initializeApp(options);
  },
  async registerBackgroundHandler(options) {
    if (!('serviceWorker' in navigator)) throw new Error('This browser has no service workers');
    // The worker takes the options from its address, so they stay settings rather than code. It has a scope of its
    // own: the app's root scope belongs to the worker that keeps the app for starts without network.
    await navigator.serviceWorker.register(`firebase-messaging-sw.js?${new URLSearchParams({ ...options })}`, {
      scope: PUSH_WORKER_SCOPE,
    });
  },
  async requestPermission() {
    if (!app || !('Notification' in globalThis)) return;
    await Notification.requestPermission();
  },
  async onForegroundMessage(handler) {
    if (!app) return () => {};
    const { getMessaging, onMessage } = await import('firebase/messaging');
    return onMessage(getMessaging(app), (payload) =>
      handler({ messageId: payload.messageId, data: payload.data ?? {}, notification: payload.notification }),
    );
  },
} satisfies PushMessaging;
