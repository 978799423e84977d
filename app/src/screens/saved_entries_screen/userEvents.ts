import { readAnswerJson } from '../../backend/answers';
import { isRecord } from '../../backend/guards';
import type { BackendAnswer } from '../../backend/request';

/** A competition an entry can be sent to: its id goes into the catch report, its name is what the user picks. */
export interface OfferedCompetition {
  id: string;
  name: string;
}

/** What the user's live competitions answer allows: a choice, or which message to give instead. */
export type UserEventsOutcome =
  | { kind: 'competitions'; competitions: OfferedCompetition[] }
  | { kind: 'not loaded' }
  | { kind: 'empty body' }
  | { kind: 'none' }
  | { kind: 'not a list' };

function offered(element: unknown): OfferedCompetition[] {
  if (!isRecord(element)) return [];
  const { id, name } = element;
  if (typeof id !== 'string' && typeof id !== 'number') return [];
  return [{ id: String(id), name: typeof name === 'string' ? name : '' }];
}

/**
 * Reads the answer to the user's live competitions; null is no answer at all. Elements without an id cannot be sent
 * to and are left out.
 */
export function decodeUserEvents(answer: BackendAnswer | null): UserEventsOutcome {
  if (answer === null || answer.status !== 200) return { kind: 'not loaded' };
  if (answer.body.length === 0) return { kind: 'empty body' };
  const { decoded } = readAnswerJson(answer);
  if (!Array.isArray(decoded)) return { kind: 'not a list' };
  const competitions = decoded.flatMap(offered);
  return competitions.length === 0 ? { kind: 'none' } : { kind: 'competitions', competitions };
}
