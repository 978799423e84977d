import { judgeSuccessFlag } from '../../backend/answers';
import type { JsonRecord } from '../../backend/guards';
import type { BackendAnswer } from '../../backend/request';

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
  const judged = judgeSuccessFlag(answer);
  // The judging has shown the body to be a JSON object.
  const { token } = JSON.parse(judged.raw) as JsonRecord;
  return { ...judged, token: typeof token === 'string' ? token : undefined };
}
