import { type DateTime, parseDateTime } from '../dates/dateTime';
import {
  AnswerShapeError,
  booleanField,
  expectList,
  expectRecord,
  integerField,
  type JsonRecord,
  optionalTextField,
  textField,
} from './guards';

/** A scored species of a competition: its name, its points and how many fish of it count at most (0: no limit). */
export interface CompetitionSpecies {
  nazwa: string;
  punkty: number;
  max: number;
}

/** One competition as getEventInfo.php answers it: the first element of its answer list. */
interface CompetitionRecord {
  name: string;
  places: string;
  payment: string;
  description: string;
  /** Stored file names under uploadsUrl. */
  photo: string;
  logo: string;
  place: string;
  phone: string;
  poster: string;
  rules: string;
  isRegistered: boolean;
  user: string;
  date: DateTime;
  date_to: DateTime;
  type: string;
  mode: string;
  live: string;
  organiser: string;
  /** "1" is on; any other value, or none, is off. */
  visible: boolean;
  open: boolean;
  admin: boolean;
  fish: CompetitionSpecies[];
  /** Absent (null) when the backend keeps no team limit. */
  maxTeam: string | null;
}

export type CompetitionKey = keyof CompetitionRecord;

/** How a reader of the record takes it. */
export interface RecordReading {
  /** "stop": the reading stops at the first key that cannot be read; "each": every key is read on its own. */
  failures: 'stop' | 'each';
  /** An empty answer list is a competition without a record: nothing is read and nothing fails. */
  emptyListIsNoRecord?: boolean;
  /** The species before the first that cannot be read are kept; without this one bad species spoils the list. */
  speciesUpToFailure?: boolean;
}

/** What could be read of the keys asked for, and why a key could not be. */
export interface DecodedCompetition<K extends CompetitionKey> {
  fields: Partial<Pick<CompetitionRecord, K>>;
  errors: AnswerShapeError[];
}

type Fields = Partial<CompetitionRecord>;

/** Reads one key into the fields; it throws AnswerShapeError when the key is missing or of another kind. */
type FieldReader = (fields: Fields, record: JsonRecord, reading: RecordReading) => void;

type TextKey = { [K in CompetitionKey]: CompetitionRecord[K] extends string ? K : never }[CompetitionKey];

const text =
  (key: TextKey): FieldReader =>
  (fields, record) => {
    fields[key] = textField(record, key);
  };

const dateTime =
  (key: 'date' | 'date_to'): FieldReader =>
  (fields, record) => {
    const value = textField(record, key);
    const parsed = parseDateTime(value);
    if (!parsed) throw new AnswerShapeError(`"${key}" is not a date-time: ${value}`);
    fields[key] = parsed;
  };

const flag =
  (key: 'visible' | 'open'): FieldReader =>
  (fields, record) => {
    fields[key] = record[key] === '1';
  };

function readSpecies(entry: unknown): CompetitionSpecies {
  const species = expectRecord(entry, 'A species entry');
  return {
    nazwa: textField(species, 'nazwa'),
    punkty: integerField(species, 'punkty'),
    max: integerField(species, 'max'),
  };
}

const readFish: FieldReader = (fields, record, reading) => {
  const entries = expectList(record.fish, '"fish"');
  if (!reading.speciesUpToFailure) {
    fields.fish = entries.map(readSpecies);
    return;
  }
  const species: CompetitionSpecies[] = [];
  fields.fish = species;
  for (const entry of entries) species.push(readSpecies(entry));
};

/** The record's keys in the order they are read, each with its reader. */
const RECORD_KEYS: readonly (readonly [key: CompetitionKey, read: FieldReader])[] = [
  ['name', text('name')],
  ['places', text('places')],
  ['payment', text('payment')],
  ['description', text('description')],
  ['photo', text('photo')],
  ['logo', text('logo')],
  ['place', text('place')],
  ['phone', text('phone')],
  ['poster', text('poster')],
  ['rules', text('rules')],
  ['isRegistered', (fields, record) => (fields.isRegistered = booleanField(record, 'isRegistered'))],
  ['user', text('user')],
  ['date', dateTime('date')],
  ['date_to', dateTime('date_to')],
  ['type', text('type')],
  ['mode', text('mode')],
  ['live', text('live')],
  ['organiser', text('organiser')],
  ['visible', flag('visible')],
  ['open', flag('open')],
  ['admin', (fields, record) => (fields.admin = booleanField(record, 'admin'))],
  ['fish', readFish],
  ['maxTeam', (fields, record) => (fields.maxTeam = optionalTextField(record, 'maxTeam'))],
];

/**
 * Reads the keys asked for from a decoded getEventInfo.php answer, in the record's order. When the reading stops at
 * a key, the keys before it are kept, and the error names the key it stopped at.
 */
export function decodeCompetitionRecord<K extends CompetitionKey>(
  answer: unknown,
  keys: readonly K[],
  reading: RecordReading,
): DecodedCompetition<K> {
  const fields: Fields = {};
  const errors: AnswerShapeError[] = [];
  let record: JsonRecord;
  try {
    const list = expectList(answer, 'The competition answer');
    if (list.length === 0 && reading.emptyListIsNoRecord) return { fields, errors };
    record = expectRecord(list[0], 'The competition record');
  } catch (error) {
    return { fields, errors: [asShapeError(error)] };
  }
  const wanted = new Set<CompetitionKey>(keys);
  for (const [key, read] of RECORD_KEYS) {
    if (!wanted.has(key)) continue;
    try {
      read(fields, record, reading);
    } catch (error) {
      const reason = asShapeError(error);
      if (reading.failures === 'each') {
        errors.push(reason);
        continue;
      }
      errors.push(new AnswerShapeError(`The record stops at "${key}": ${reason.message}`));
      break;
    }
  }
  return { fields, errors };
}

function asShapeError(error: unknown): AnswerShapeError {
  if (error instanceof AnswerShapeError) return error;
  throw error;
}
