import { expectList, expectRecord, idField, isRecord, listOf, textField } from './guards';

/** A judge of a competition. */
export interface Judge {
  /** A JSON text or number, read as text. */
  iduser: string;
  username: string;
  /** Server-relative path of the picture. */
  avatar: string;
}

/** A judge entry read for the key "admin" alone: whether it carries that key, whatever its value. */
export interface JudgeMark {
  carriesAdmin: boolean;
}

/**
 * The getEventAdmins.php answer, in its order; one judge of another shape spoils the whole list. Read
 * `{ lenient: true }`, only the list is required, and each entry is read for the key "admin" alone (an entry that is
 * not an object carries none).
 */
export function decodeJudges(answer: unknown): Judge[];
export function decodeJudges(answer: unknown, reading: { lenient: true }): JudgeMark[];
export function decodeJudges(answer: unknown, reading?: { lenient: true }): (Judge | JudgeMark)[] {
  if (reading?.lenient) {
    return expectList(answer, 'The judges').map((entry) => ({ carriesAdmin: isRecord(entry) && 'admin' in entry }));
  }
  return listOf(answer, 'The judges', (element) => {
    const judge = expectRecord(element, 'A judge');
    return {
      iduser: idField(judge, 'iduser'),
      username: textField(judge, 'username'),
      avatar: textField(judge, 'avatar'),
    };
  });
}
