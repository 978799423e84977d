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
