import { expectRecord, listOf, textField, wholeNumberTextField } from '../../backend/guards';

/** One of the user's teams; its picture is a path below baseUrl, empty when the team has none. */
export interface UserTeam {
  id: number;
  name: string;
  image: string;
}

/** The getUserTeams.php answer, in its order; one team of another shape spoils the whole list. */
export function decodeUserTeams(answer: unknown): UserTeam[] {
  return listOf(answer, 'The user teams', (element) => {
    const team = expectRecord(element, 'A team');
    return { id: wholeNumberTextField(team, 'id'), name: textField(team, 'name'), image: textField(team, 'image') };
  });
}
