// How stored users and pictures appear in answers.
import { DEFAULT_PICTURE } from '../uploads/index.js';

/** A stored picture as the bare file name the client shows from the uploads folder; the default one when none. */
export const pictureName = (stored: string) => (stored === '' ? DEFAULT_PICTURE : stored);

/** A stored picture as a server-relative path "uploads/...". */
export const picturePath = (stored: string) => `uploads/${pictureName(stored)}`;

/** A team's logo as a server-relative path; empty when the team has none (the team screens show no picture then). */
export const teamLogoPath = (logo: string) => (logo ? `uploads/${logo}` : '');

/** How a user is shown to others: the full name when the profile has one, else the login name. */
export function shownName(user: { username: string; first_name: string; last_name: string }): string {
  return `${user.first_name} ${user.last_name}`.trim() || user.username;
}
