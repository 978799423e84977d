import { expectRecord, listOf, textField, wholeNumberTextField } from '../../backend/guards';

/** One sign-up: an angler's, or in a team competition a team's. */
export interface SignUp {
  id: number;
  name: string;
  /** Picture file name under the uploads address. */
  image: string;
  /** "1" once admitted; anything else waits. */
  status: string;
}

/** The fetchPlayers.php answer; one entry that cannot be read makes the whole list unreadable. */
export function decodeSignUps(answer: unknown): SignUp[] {
  return listOf(answer, 'The sign-ups', (element) => {
    const entry = expectRecord(element, 'A sign-up');
    return {
      id: wholeNumberTextField(entry, 'id'),
      name: textField(entry, 'name'),
      image: textField(entry, 'image'),
      status: textField(entry, 'status'),
    };
  });
}
