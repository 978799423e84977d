/** What the user is told when the teams cannot be had. */
export const TEAMS_FAILED = 'Nie udało się pobrać listy teamów';
