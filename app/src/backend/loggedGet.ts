import { log } from '../log';
import { bodyForLog } from './answers';
import type { Query, ScriptOf } from './endpoints';
import { type BackendAnswer, getRequest, scriptAddress } from './request';

/** What a caller writes to the debug log about one GET, in its own words. */
export interface GetLog {
  /** The address goes to the log before the request is sent, or only once an answer came. */
  address: 'beforeSending' | 'onAnswer';
  ok: string;
  refused: (status: number) => string;
  /** Written before the body, which is logged only when the caller names this. */
  body?: { ok: string; refused: string };
  /** Written before the error when no answer came. */
  noAnswer: string;
}

/** One GET whose outcome is only logged; it never fails: it gives the answer, or null when none came. */
export async function sendLoggedGet<S extends ScriptOf<'get'>>(
  script: S,
  query: Query<S>,
  words: GetLog,
): Promise<BackendAnswer | null> {
  if (words.address === 'beforeSending') log(scriptAddress(script, query));
  try {
    const answer = await getRequest(script, query);
    if (words.address === 'onAnswer') log(scriptAddress(script, query));
    const ok = answer.status === 200;
    log(ok ? words.ok : words.refused(answer.status));
    if (words.body) log(`${ok ? words.body.ok : words.body.refused}${bodyForLog(answer)}`);
    return answer;
  } catch (error) {
    log(words.noAnswer, error);
    return null;
  }
}
