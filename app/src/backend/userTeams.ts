import { expectRecord, type JsonRecord, listOf, textField, wholeNumberTextField } from './guards';

/** One of the user's teams as its list shows it; the picture is a path below baseUrl, empty when the team has none. */
export interface UserTeam {
  id: number;
  name: string;
  image: string;
}

/** One of the user's teams to choose from, its id kept as the text it came as. */
export interface TeamChoice {
  id: string;
  name: string;
}

/**
 * The getUserTeams.php answer, in its order; one team of another shape spoils the whole list. `{ id: 'wholeNumber' }`
 * needs each id to be a whole number in text and each team's picture; `{ id: 'text' }` takes any text id and reads no
 * picture.
 */
export function decodeUserTeams(answer: unknown, reading: { id: 'wholeNumber' }): UserTeam[];
export function decodeUserTeams(answer: unknown, reading: { id: 'text' }): TeamChoice[];
export function decodeUserTeams(answer: unknown, reading: { id: 'wholeNumber' | 'text' }): (UserTeam | TeamChoice)[] {
  return listOf(answer, 'The user teams', (element) => {
    const team = expectRecord(element, 'A team');
    return reading.id === 'text' ? { id: textField(team, 'id'), name: textField(team, 'name') } : listedTeam(team);
  });
}

function listedTeam(team: JsonRecord): UserTeam {
  return { id: wholeNumberTextField(team, 'id'), name: textField(team, 'name'), image: textField(team, 'image') };
}
