import { type CompetitionSpecies, decodeCompetitionRecord } from '../../backend/eventInfo';
import type { AnswerShapeError } from '../../backend/guards';
import { parseWholeNumber } from '../../lib/wholeNumber';

/** One scored species: its name, its points and how many fish of it count at most (0: no limit). */
export type Ryba = CompetitionSpecies;

/** The species an organiser may add, the same for every competition. */
export const SPECIES_OFFERED: readonly string[] = [
  'Biała ryba',
  'Okoń',
  'Szczupak',
  'Lipień',
  'Boleń',
  'Pstrąg',
  'Sandacz',
  'Sum',
  'Kleń',
  'Jaź',
  'Głowacica',
  'Troć',
];

/** A typed text as a signed whole number; anything else (letters, an empty field, a fraction) counts as 0. */
export function wholeNumber(text: string): number {
  return parseWholeNumber(text) ?? 0;
}

/** What page 2 takes from the loaded competition; a key that could not be read is absent. */
export interface SecondPageRecord {
  logo?: string;
  poster?: string;
  rules?: string;
  /** The species read before the first that could not be. */
  fish: Ryba[];
  errors: AnswerShapeError[];
}

/** Reads logo, poster, rules and species from one getEventInfo.php answer, each on its own. */
export function decodeSecondPageRecord(answer: unknown): SecondPageRecord {
  const { fields, errors } = decodeCompetitionRecord(answer, ['logo', 'poster', 'rules', 'fish'], {
    failures: 'each',
    speciesUpToFailure: true,
  });
  const { fish = [], ...files } = fields;
  return { ...files, fish, errors };
}

/** The loaded species first, then those added before they arrived; each name once, where it first stands. */
export function withLoadedSpecies(loaded: readonly Ryba[], added: readonly Ryba[]): Ryba[] {
  const names = new Set<string>();
  return [...loaded, ...added].filter((ryba) => {
    if (names.has(ryba.nazwa)) return false;
    names.add(ryba.nazwa);
    return true;
  });
}
