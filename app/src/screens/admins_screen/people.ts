import { expectRecord, listOf, textField } from '../../backend/guards';

/** A user or a judge as the screen shows and sends them. */
export interface Person {
  iduser: string;
  username: string;
  /** Server-relative path of the picture. */
  avatar: string;
}

/** The getUsers.php answer; a user's "iduser" must be a JSON text, since it is sent back as a form field. */
export function decodeUsers(answer: unknown): Person[] {
  return listOf(answer, 'The users', (element) => {
    const user = expectRecord(element, 'A user');
    return {
      iduser: textField(user, 'iduser'),
      username: textField(user, 'username'),
      avatar: textField(user, 'avatar'),
    };
  });
}

/** The users whose name contains the search text, both in lower case (Polish letters too), in their order. */
export function filterUsers(users: readonly Person[], search: string): Person[] {
  const wanted = search.toLowerCase();
  return users.filter((user) => user.username.toLowerCase().includes(wanted));
}

/** A change the screen made to the judges: someone appointed, or a listed judge removed. */
export type JudgeChange = { appointed: Person } | { removed: Person };

/**
 * The judges as loaded (none while they have not arrived) with the screen's changes applied in order, so a change made
 * before the list arrived still holds once it comes. Someone appointed who is listed already stays one judge; a
 * removal takes away that very entry (the backend may list one judge twice).
 */
export function judgesAfter(loaded: readonly Person[], changes: readonly JudgeChange[]): Person[] {
  let judges = [...loaded];
  for (const change of changes) {
    if ('removed' in change) judges = judges.filter((judge) => judge !== change.removed);
    else if (!judges.some((judge) => judge.iduser === change.appointed.iduser)) judges.push(change.appointed);
  }
  return judges;
}
