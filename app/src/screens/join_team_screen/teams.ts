import { expectRecord, isRecord, listOf, textField, wholeNumberTextField } from '../../backend/guards';

/** A team the user may ask to join; `counter` is the user's tie to it, 0 for none. */
export interface Team {
  id: number;
  name: string;
  image: string;
  counter: number;
}

/** The getTeams.php answer, in its order; all four keys are needed, id and counter as whole-number texts. */
export function decodeTeams(answer: unknown): Team[] {
  return listOf(answer, 'The teams', (element) => {
    const team = expectRecord(element, 'A team');
    return {
      id: wholeNumberTextField(team, 'id'),
      name: textField(team, 'name'),
      image: textField(team, 'image'),
      counter: wholeNumberTextField(team, 'counter'),
    };
  });
}

/**
 * Which way the joinTeam.php toggle went: only the JSON number 1 means a join request was recorded; anything else,
 * a text "1" included, means the user left. Null when the answer is not a JSON object.
 */
export function joinedBy(answer: unknown): boolean | null {
  if (!isRecord(answer)) return null;
  return answer.response === 1;
}

/**
 * What a team's row offers: "Opuść" while the user has any tie to the team, else "Dołącz". The tie is the one the
 * backend reported after the last toggle of that team, or the counter the list was loaded with before any toggle.
 */
export function membershipToggle(team: Team, reportedTies: ReadonlyMap<number, number>): 'Dołącz' | 'Opuść' {
  return (reportedTies.get(team.id) ?? team.counter) !== 0 ? 'Opuść' : 'Dołącz';
}

/** Whether a team's name holds the search text, both in Unicode lower case; an empty search holds every name. */
export function matchesSearch(name: string, search: string): boolean {
  return name.toLowerCase().includes(search.toLowerCase());
}
