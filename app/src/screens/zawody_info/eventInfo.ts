import { type DateTime, parseDateTime } from '../../dates/dateTime';

/** A scored species of the competition record. */
export interface SpeciesEntry {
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

export class RecordKeyError extends Error {
  override name = 'RecordKeyError';
}

type Reader = (details: EventDetails, value: unknown) => void;

const text =
  (apply: (details: EventDetails, value: string) => void): Reader =>
  (details, value) => {
    if (typeof value !== 'string') throw new RecordKeyError(`not a text: ${JSON.stringify(value)}`);
    apply(details, value);
  };

const boolean =
  (apply: (details: EventDetails, value: boolean) => void): Reader =>
  (details, value) => {
    if (typeof value !== 'boolean') throw new RecordKeyError(`not a boolean: ${JSON.stringify(value)}`);
    apply(details, value);
  };

const dateTime = (apply: (details: EventDetails, value: DateTime) => void): Reader =>
  text((details, value) => {
    const parsed = parseDateTime(value);
    if (!parsed) throw new RecordKeyError(`not a date-time: ${value}`);
    apply(details, parsed);
  });

const picture = (key: 'photo' | 'logo' | 'poster'): Reader =>
  text((details, value) => {
    if (acceptsPicture(value)) details[key] = value;
  });

function species(value: unknown): SpeciesEntry[] {
  if (!Array.isArray(value)) throw new RecordKeyError('"fish" is not a list');
  return value.map((entry: unknown) => {
    const { nazwa, punkty, max } = (entry ?? {}) as Record<string, unknown>;
    if (typeof nazwa !== 'string' || !Number.isInteger(punkty) || !Number.isInteger(max)) {
      throw new RecordKeyError(`not a species entry: ${JSON.stringify(entry)}`);
    }
    return { nazwa, punkty: punkty as number, max: max as number };
  });
}

// A missing "visible" or "open", or one of another kind than text, counts as off.
const isOne = (value: unknown) => value === '1';

/** The record's keys in the order they are read, each with how it sets the details. */
const RECORD_KEYS: [key: string, read: Reader, optional?: true][] = [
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
  ['visible', (d, v) => (d.visible = isOne(v)), true],
  ['open', (d, v) => (d.open = isOne(v)), true],
  ['admin', boolean((d, v) => (d.admin = v))],
  ['fish', (d, v) => (d.fish = species(v))],
];

/**
 * The details after the `getEventInfo.php` answer: the items are set key by key in the record's order; at the first
 * key that is missing or of the wrong kind the reading stops, leaving that item and those after it as they were.
 */
export function applyEventRecord(
  before: EventDetails,
  answer: unknown,
): { details: EventDetails; error: RecordKeyError | null } {
  const details: EventDetails = { ...before };
  const record: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return { details, error: new RecordKeyError('The answer is not a list starting with the record') };
  }
  const values = record as Record<string, unknown>;
  for (const [key, read, optional] of RECORD_KEYS) {
    if (!(key in values) && !optional) return { details, error: new RecordKeyError(`"${key}" is missing`) };
    try {
      read(details, values[key]);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { details, error: new RecordKeyError(`"${key}" ${reason}`) };
    }
  }
  return { details, error: null };
}

/** The judge rule: the user judges when the first judge entry carries the key "admin", whatever its value. */
export function checkAdminKey(judges: unknown[]): boolean {
  const first: unknown = judges[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) && 'admin' in first;
}
