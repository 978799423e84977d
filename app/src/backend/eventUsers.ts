import { expectList, expectRecord, idField, isRecord, listOf, textField } from './guards';

/** A participant of a competition. */
export interface EventUser {
  /** Sent as text, whatever its JSON kind. */
  iduser: string;
  username: string;
}

/**
 * The getEventUsers.php answer, in its order; one participant of another shape spoils the whole list, and an id may
 * be a JSON text or number. Read `{ lenient: true }`, an element that is not an object or whose "iduser" is not a JSON
 * text reads as null, kept in its place, and a "username" of another kind reads as empty.
 */
export function decodeEventUsers(answer: unknown): EventUser[];
export function decodeEventUsers(answer: unknown, reading: { lenient: true }): (EventUser | null)[];
export function decodeEventUsers(answer: unknown, reading?: { lenient: true }): (EventUser | null)[] {
  if (reading?.lenient) return expectList(answer, 'The participants').map(leniently);
  return listOf(answer, 'The participants', (element) => {
    const user = expectRecord(element, 'A participant');
    return { iduser: idField(user, 'iduser'), username: textField(user, 'username') };
  });
}

function leniently(element: unknown): EventUser | null {
  if (!isRecord(element) || typeof element.iduser !== 'string') return null;
  const { iduser, username } = element;
  return { iduser, username: typeof username === 'string' ? username : '' };
}
