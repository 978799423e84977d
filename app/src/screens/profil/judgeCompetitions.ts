import { AnswerShapeError, expectRecord, idField, isRecord, textField } from '../../backend/guards';

/** A competition the user may judge, as the judge buttons' dialog offers it. */
export interface JudgeCompetition {
  id: string;
  name: string;
}

/**
 * The judge check as the menu keeps it: whether the user judges (the buttons), and the dialog's rows, or why they
 * cannot be shown (which is told only when the dialog opens).
 */
export interface JudgeCheck {
  isJudge: boolean;
  rows: JudgeCompetition[] | AnswerShapeError;
}

/** Reads a decoded checkUserAdmin.php answer once, when it arrives. */
export function decodeJudgeCheck(decoded: unknown): JudgeCheck {
  const competitions = judgeCompetitionsOf(decoded);
  let rows: JudgeCheck['rows'];
  try {
    rows = judgeDialogRows(competitions);
  } catch (error) {
    if (!(error instanceof AnswerShapeError)) throw error;
    rows = error;
  }
  return { isJudge: competitions.length > 0, rows };
}

/**
 * The competitions of a decoded checkUserAdmin.php answer: its array, or none for an empty answer. Anything else,
 * a non-empty object above all, is not a judge check answer.
 */
export function judgeCompetitionsOf(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (isRecord(decoded) && Object.keys(decoded).length === 0) return [];
  throw new AnswerShapeError(`The judge check answer is not a list: ${JSON.stringify(decoded)}`);
}

/** The dialog's rows: every competition needs "name" as a text and "id" as a text or number, or none can be shown. */
export function judgeDialogRows(competitions: readonly unknown[]): JudgeCompetition[] {
  return competitions.map((competition) => {
    const record = expectRecord(competition, 'A judge competition');
    return { name: textField(record, 'name'), id: idField(record, 'id') };
  });
}
