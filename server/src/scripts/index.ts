/*
 * Queues the protocol's script plugins on the app in a single call, handing each the same context
 * object as its plugin options. Fastify runs queued plugins while the app boots, so a plugin that
 * fails shows up when the app becomes ready, not as a throw from this call.
 */
import type { AppContext } from '../context.js';
import type { App } from '../http.js';
import { accountScripts } from './account.js';
import { admissionScripts } from './admission.js';
import { catchScripts } from './catches.js';
import { editorScripts } from './editor.js';
import { eventScripts } from './events.js';
import { judgingScripts } from './judging.js';
import { notificationScripts } from './notifications.js';
import { profileScripts } from './profile.js';
import { resultsScripts } from './results.js';
import { teamScripts } from './teams.js';
import { uploadScripts } from './upload.js';

/** Every script of the protocol: one plugin per area, each in its own scope. */
const AREAS = [
  accountScripts,
  profileScripts,
  eventScripts,
  editorScripts,
  uploadScripts,
  teamScripts,
  notificationScripts,
  resultsScripts,
  catchScripts,
  judgingScripts,
  admissionScripts,
];

export function registerScripts(app: App, context: AppContext): void {
  for (const area of AREAS) void app.register(area, { context });
}
