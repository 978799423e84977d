/*
 * Hands one app and one context to the register function of each area, so all ten modules work on
 * the same shared services. The set of file-carrying addresses is plain data kept beside that:
 * registration does not consult it, so a route added in a module does not enter the set by itself.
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

/** The scripts whose bodies carry files: photos, logos, pictures and the editor's documents. */
export const FILE_BODY_ADDRESSES: ReadonlySet<string> = new Set([
  '/addFish.php',
  '/upload.php',
  '/addTeam.php',
  '/uploadTeamLogo.php',
  '/addEvent.php',
]);

/** Every script of the protocol, one module per area. */
export function registerScripts(app: App, context: AppContext): void {
  // Nothing is awaited here, so a module has to add its routes before its function returns.
  accountScripts(app, context);
  profileScripts(app, context);
  eventScripts(app, context);
  editorScripts(app, context);
  teamScripts(app, context);
  notificationScripts(app, context);
  resultsScripts(app, context);
  catchScripts(app, context);
  judgingScripts(app, context);
  admissionScripts(app, context);
}
