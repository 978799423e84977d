/** A competition the user may judge, as the judge buttons' dialog offers it. */
export interface JudgeCompetition {
  id: string;
  name: string;
}

/**
 * The competitions of a decoded checkUserAdmin.php answer: its array, or none for an empty answer. Anything else,
 * a non-empty object above all, is not a judge check answer.
 */
export function judgeCompetitionsOf(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (typeof decoded === 'object' && decoded !== null && Object.keys(decoded).length === 0) return [];
  throw new Error(`The judge check answer is not a list: ${JSON.stringify(decoded)}`);
}

/** The dialog's rows: every competition needs "name" as a text and "id" as a text or number, or none can be shown. */
export function judgeDialogRows(competitions: readonly unknown[]): JudgeCompetition[] {
  return competitions.map((competition) => {
    const { id, name } = (typeof competition === 'object' && competition !== null ? competition : {}) as Record<
      string,
      unknown
    >;
    if (typeof name !== 'string')
      throw new Error(`A judge competition has no "name" text: ${JSON.stringify(competition)}`);
    if (typeof id !== 'string' && typeof id !== 'number') {
      throw new Error(`A judge competition has no "id" text or number: ${JSON.stringify(competition)}`);
    }
    return { id: String(id), name };
  });
}
