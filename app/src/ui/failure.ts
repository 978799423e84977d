import { answerMessage } from '../backend/answers';
import type { BackendAnswer } from '../backend/request';

/**
 * The text of a failure toast: the fixed text, then why: the answer's own "message" when it carries one, else its
 * status code, else that no answer came at all.
 */
export function failureText(fixed: string, answer: BackendAnswer | null): string {
  if (answer === null) return `${fixed}brak połączenia`;
  return fixed + (answerMessage(answer) ?? String(answer.status));
}
