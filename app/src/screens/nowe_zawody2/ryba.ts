import {
  AnswerShapeError,
  expectList,
  expectRecord,
  integerField,
  type JsonRecord,
  textField,
} from '../../backend/guards';

/** One scored species: its name, its points and how many fish of it count at most (0: no limit). */
export interface Ryba {
  nazwa: string;
  punkty: number;
  max: number;
}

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
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

function rybaFromJson(value: unknown): Ryba {
  const record = expectRecord(value, 'A species');
  return {
    nazwa: textField(record, 'nazwa'),
    punkty: integerField(record, 'punkty'),
    max: integerField(record, 'max'),
  };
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
  const decoded: SecondPageRecord = { fish: [], errors: [] };
  let record: JsonRecord;
  try {
    record = expectRecord(expectList(answer, 'The competition answer')[0], 'The competition record');
  } catch (error) {
    decoded.errors.push(asShapeError(error));
    return decoded;
  }
  for (const key of ['logo', 'poster', 'rules'] as const) {
    try {
      decoded[key] = textField(record, key);
    } catch (error) {
      decoded.errors.push(asShapeError(error));
    }
  }
  try {
    for (const entry of expectList(record.fish, '"fish"')) decoded.fish.push(rybaFromJson(entry));
  } catch (error) {
    decoded.errors.push(asShapeError(error));
  }
  return decoded;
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

function asShapeError(error: unknown): AnswerShapeError {
  if (error instanceof AnswerShapeError) return error;
  throw error;
}
