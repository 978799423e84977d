import { expectRecord, idField, listOf, textField } from '../../backend/guards';

export interface Angler {
  /** Sent as text, whatever its JSON kind. */
  iduser: string;
  username: string;
}

/** The getEventUsers.php answer, in its order. */
export function decodeAnglers(answer: unknown): Angler[] {
  return listOf(answer, 'The anglers', (element) => {
    const angler = expectRecord(element, 'An angler');
    return { iduser: idField(angler, 'iduser'), username: textField(angler, 'username') };
  });
}
