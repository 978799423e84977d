import {
  AnswerShapeError,
  booleanField,
  expectList,
  expectRecord,
  integerField,
  isRecord,
  type JsonRecord,
  listOf,
  textField,
} from '../../backend/guards';
import { type DateTime, parseDateTime } from '../../dates/dateTime';

/** A scored species of the competition record. */
interface SpeciesEntry {
  nazwa: string;
  punkty: number;
  max: number;
}

/** What the details screen shows of the competition record, with the value each item has until the record arrives. */
export interface EventDetails {
  name: string;
  places: string;
  payment: string;
  description: string;
  photo: string;
  logo: string;
  place: string;
  phone: string;
  poster: string;
  rules: string;
  isRegistered: boolean;
  date: DateTime;
  date_to: DateTime;
  type: string;
  mode: string;
  isLive: boolean;
  organiser: string;
  visible: boolean;
  open: boolean;
  admin: boolean;
  fish: SpeciesEntry[];
}

export const DEFAULT_PICTURE = 'profilustawienia.jpg';

export function initialDetails(now: DateTime): EventDetails {
  return {
    name: '',
    places: '',
    payment: '',
    description: '',
    photo: '',
    logo: DEFAULT_PICTURE,
    place: '',
    phone: '',
    poster: DEFAULT_PICTURE,
    rules: DEFAULT_PICTURE,
    isRegistered: false,
    date: now,
    date_to: now,
    type: 'Jednoosobowe',
    mode: '0',
    isLive: false,
    organiser: '0',
    visible: false,
    open: false,
    admin: false,
    fish: [],
  };
}

/** A header picture, logo or poster is taken only under a picture file name, compared case-sensitively. */
export function acceptsPicture(name: string): boolean {
  return name.endsWith('jpg') || name.endsWith('.jpeg') || name.endsWith('.png');
}

/** The rules document can be opened when it is a PDF or a picture, compared case-sensitively. */
export function rulesOpenable(rules: string): boolean {
  return ['.jpg', '.pdf', '.png', '.jpeg'].some((extension) => rules.endsWith(extension));
}

/** How one key of the record sets the details; it throws AnswerShapeError when the key is missing or of another kind. */
type Reader = (details: EventDetails, record: JsonRecord, key: string) => void;

const text =
  (apply: (details: EventDetails, value: string) => void): Reader =>
  (details, record, key) =>
    apply(details, textField(record, key));

const boolean =
  (apply: (details: EventDetails, value: boolean) => void): Reader =>
  (details, record, key) =>
    apply(details, booleanField(record, key));

const dateTime =
  (apply: (details: EventDetails, value: DateTime) => void): Reader =>
  (details, record, key) => {
    const value = textField(record, key);
    const parsed = parseDateTime(value);
    if (!parsed) throw new AnswerShapeError(`"${key}" is not a date-time: ${value}`);
    apply(details, parsed);
  };

const picture =
  (item: 'photo' | 'logo' | 'poster'): Reader =>
  (details, record, key) => {
    const value = textField(record, key);
    if (acceptsPicture(value)) details[item] = value;
  };

// A missing "visible" or "open", or one of another kind than text, counts as off.
const flag =
  (item: 'visible' | 'open'): Reader =>
  (details, record, key) => {
    details[item] = record[key] === '1';
  };

function readSpecies(entry: unknown): SpeciesEntry {
  const species = expectRecord(entry, 'A species entry');
  return {
    nazwa: textField(species, 'nazwa'),
    punkty: integerField(species, 'punkty'),
    max: integerField(species, 'max'),
  };
}

/** The record's keys in the order they are read, each with how it sets the details. */
const RECORD_KEYS: readonly (readonly [key: string, read: Reader])[] = [
  ['name', text((d, v) => (d.name = v))],
  ['places', text((d, v) => (d.places = v))],
  ['payment', text((d, v) => (d.payment = v))],
  ['description', text((d, v) => (d.description = v))],
  ['photo', picture('photo')],
  ['logo', picture('logo')],
  ['place', text((d, v) => (d.place = v))],
  ['phone', text((d, v) => (d.phone = v))],
  ['poster', picture('poster')],
  ['rules', text((d, v) => (d.rules = v))],
  ['isRegistered', boolean((d, v) => (d.isRegistered = v))],
  // Required, though the screen does not show it.
  ['user', text(() => {})],
  ['date', dateTime((d, v) => (d.date = v))],
  ['date_to', dateTime((d, v) => (d.date_to = v))],
  ['type', text((d, v) => (d.type = v))],
  ['mode', text((d, v) => (d.mode = v))],
  ['live', text((d, v) => (d.isLive = v === '1'))],
  ['organiser', text((d, v) => (d.organiser = v))],
  ['visible', flag('visible')],
  ['open', flag('open')],
  ['admin', boolean((d, v) => (d.admin = v))],
  ['fish', (d, record, key) => (d.fish = listOf(record[key], `"${key}"`, readSpecies))],
];

/** The details after the getEventInfo.php answer, and why the reading stopped early, if it did. */
interface DecodedRecord {
  details: EventDetails;
  error: AnswerShapeError | null;
}

/**
 * Reads the getEventInfo.php answer: the items are set key by key in the record's order; at the first key that is
 * missing or of the wrong kind the reading stops, leaving that item and those after it as they were.
 */
export function decodeEventRecord(before: EventDetails, answer: unknown): DecodedRecord {
  const details: EventDetails = { ...before };
  let record: JsonRecord;
  try {
    record = expectRecord(expectList(answer, 'The competition answer')[0], 'The competition record');
  } catch (error) {
    return { details, error: asShapeError(error) };
  }
  for (const [key, read] of RECORD_KEYS) {
    try {
      read(details, record, key);
    } catch (error) {
      const reason = asShapeError(error).message;
      return { details, error: new AnswerShapeError(`The record stops at "${key}": ${reason}`) };
    }
  }
  return { details, error: null };
}

function asShapeError(error: unknown): AnswerShapeError {
  if (error instanceof AnswerShapeError) return error;
  throw error;
}

/** The judge rule: the user judges when the first judge entry carries the key "admin", whatever its value. */
export function checkAdminKey(judges: readonly unknown[]): boolean {
  const first = judges[0];
  return isRecord(first) && 'admin' in first;
}
