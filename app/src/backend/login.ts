import { flaggedAnswer } from './answers';
import type { BackendAnswer } from './request';

export interface LoginAnswer {
  success: boolean;
  /** For the debug log only. */
  message: unknown;
  raw: string;
  /** The session token, when the backend issues one. */
  token: string | undefined;
}

/**
 * A login.php answer, judged by its "success" flag whatever the status (it must be a JSON boolean, else this fails
 * as UnreadableAnswerError).
 */
export function decodeLoginAnswer(answer: BackendAnswer): LoginAnswer {
  const { decoded, raw } = flaggedAnswer(answer);
  const { success, message, token } = decoded;
  return { success, message, raw, token: typeof token === 'string' ? token : undefined };
}
