import { isRecord } from '../lib/records';
import { readAnswerJson } from './answers';
import type { BackendAnswer } from './request';

/**
 * How a request that changes something came out: failed (no answer, or a status other than 200), refused (a 200
 * whose JSON "success" is false: the backend turned it away in words) or taken (any other 200, since the original
 * backend also answers plain text, or JSON without the flag, to a change it made).
 */
export type ChangeOutcome = 'taken' | 'refused' | 'failed';

export function changeOutcome(answer: BackendAnswer | null): ChangeOutcome {
  if (answer?.status !== 200) return 'failed';
  const { decoded } = readAnswerJson(answer);
  return isRecord(decoded) && decoded.success === false ? 'refused' : 'taken';
}
