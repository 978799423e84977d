import { expectRecord, listOf, textField } from '../../backend/guards';

/** What the user is told when the teams cannot be had. */
export const TEAMS_FAILED = 'Nie udało się pobrać listy teamów';

/** A team of the user's, as the "Wybierz Team" dialog offers it. */
export interface TeamEntry {
  id: string;
  name: string;
}

/** The getUserTeams.php answer: a list of teams, each with its id and name as texts; one bad entry spoils the list. */
export function decodeTeams(answer: unknown): TeamEntry[] {
  return listOf(answer, 'The teams answer', (entry) => {
    const team = expectRecord(entry, 'A team');
    return { id: textField(team, 'id'), name: textField(team, 'name') };
  });
}
