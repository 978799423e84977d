import type { PushOptions } from '@kalvora/contract/config';

export interface PushMessage {
  messageId: string | undefined;
  data: Record<string, unknown>;
  /** The part the system tray shows, when the message has one. */
  notification: { title?: string | undefined; body?: string | undefined } | undefined;
}

/** Push messaging. Messages are only logged; the device token is never read or reported. */
export interface PushMessaging {
  initialise(options: PushOptions): Promise<void>;
  /** Hosts the handler of messages that arrive while the app is in the background or closed. */
  registerBackgroundHandler(options: PushOptions): Promise<void>;
  /** Asks to show notifications (alert, badge, sound); the answer is not used. */
  requestPermission(): Promise<void>;
  /** Calls `handler` for messages arriving while the app is in front; returns the unsubscribe. */
  onForegroundMessage(handler: (message: PushMessage) => void): Promise<() => void>;
}
