import { log } from '../../log';
import type { PushMessage } from '../../platform/push/types';

/** A push message that arrived while the app is in front is only written to the debug log. */
export function logForegroundMessage(message: PushMessage): void {
  log('Got a message whilst in the foreground!');
  log(`Message data: ${JSON.stringify(message.data)}`);
  if (message.notification) {
    log(`Message also contained a notification: ${JSON.stringify(message.notification)}`);
  }
}
