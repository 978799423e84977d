import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { isRecord } from '../../lib/records';
import type { PushMessaging } from './types';

// The native SDK takes its options from the Android build's own configuration and hosts the background handler
// itself, so the web options are not needed here.
let initialised = false;

export const nativePush = {
  async initialise() {
    initialised = (await FirebaseMessaging.isSupported()).isSupported;
    if (!initialised) throw new Error('Push messaging is not supported on this device');
  },
  async registerBackgroundHandler() {},
  async requestPermission() {
    // Android asks one question; the alert, badge and sound presentation is fixed in the Capacitor configuration.
    if (initialised) await FirebaseMessaging.requestPermissions();
  },
  async onForegroundMessage(handler) {
    if (!initialised) return () => {};
    const listener = await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
      handler({
        messageId: notification.id,
        data: isRecord(notification.data) ? notification.data : {},
        notification: hasNotificationPart ? { title: notification.title, body: notification.body } : undefined,
      });
    });
    return () => {
      void listener.remove();
    };
  },
} satisfies PushMessaging;
