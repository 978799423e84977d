import type { Static, TSchema } from 'typebox';
import { ACCOUNT_ANSWERS } from './answers/account.js';
import { ADMISSION_ANSWERS } from './answers/admission.js';
import { CATCH_ANSWERS } from './answers/catches.js';
import { EDITOR_ANSWERS } from './answers/editor.js';
import { EVENT_ANSWERS } from './answers/events.js';
import { JUDGING_ANSWERS } from './answers/judging.js';
import { NOTIFICATION_ANSWERS } from './answers/notifications.js';
import { PROFILE_ANSWERS } from './answers/profile.js';
import { RESULTS_ANSWERS } from './answers/results.js';
import { TEAM_ANSWERS } from './answers/teams.js';
import { UPLOAD_ANSWERS } from './answers/upload.js';
import type { Script } from './scripts.js';

/** What every script answers with status 200, by script: one shape each, none left out. */
export const ANSWERS = {
  ...ACCOUNT_ANSWERS,
  ...PROFILE_ANSWERS,
  ...EVENT_ANSWERS,
  ...EDITOR_ANSWERS,
  ...UPLOAD_ANSWERS,
  ...TEAM_ANSWERS,
  ...NOTIFICATION_ANSWERS,
  ...RESULTS_ANSWERS,
  ...CATCH_ANSWERS,
  ...JUDGING_ANSWERS,
  ...ADMISSION_ANSWERS,
} as const satisfies Record<Script, TSchema>;

/** A script's answer as the server writes it. */
export type Answer<S extends Script> = Static<(typeof ANSWERS)[S]>;
