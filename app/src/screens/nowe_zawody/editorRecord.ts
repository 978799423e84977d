import {
  AnswerShapeError,
  booleanField,
  expectList,
  expectRecord,
  type JsonRecord,
  optionalTextField,
  textField,
} from '../../backend/guards';
import { parseDateTime } from '../../dates/dateTime';
import { type PickedDateTime, pickedFromStored } from './pickedDateTime';

export type ReportingMode = 'Zwykłe' | 'Sędziowskie';

/** What page 1 fills from the loaded competition. */
export interface LoadedFields {
  name?: string;
  places?: string;
  payment?: string;
  description?: string;
  /** The stored picture's name; shown from the uploads and sent back unless another one is uploaded. */
  photo?: string;
  place?: string;
  phone?: string;
  dateFrom?: PickedDateTime;
  dateTo?: PickedDateTime;
  kind?: string;
  mode?: ReportingMode;
  maxTeam?: string;
}

type Reader = (fields: LoadedFields, record: JsonRecord, key: string) => void;

const text =
  (apply: (fields: LoadedFields, value: string) => void): Reader =>
  (fields, record, key) =>
    apply(fields, textField(record, key));

const dateTime =
  (apply: (fields: LoadedFields, value: PickedDateTime) => void): Reader =>
  (fields, record, key) => {
    const value = textField(record, key);
    const parsed = parseDateTime(value);
    if (!parsed) throw new AnswerShapeError(`"${key}" is not a date-time: ${value}`);
    apply(fields, pickedFromStored(parsed));
  };

const required: Reader = (_fields, record, key) => {
  if (key === 'isRegistered') booleanField(record, key);
  else textField(record, key);
};

const MODES: Record<string, ReportingMode> = { '0': 'Zwykłe', '1': 'Sędziowskie' };

/** The record's keys in the order they are read; "mode" and "maxTeam" come last, so the others fill first. */
const RECORD_KEYS: readonly (readonly [key: string, read: Reader])[] = [
  ['name', text((f, v) => (f.name = v))],
  ['places', text((f, v) => (f.places = v))],
  ['payment', text((f, v) => (f.payment = v))],
  ['description', text((f, v) => (f.description = v))],
  ['photo', text((f, v) => (f.photo = v))],
  ['logo', required],
  ['place', text((f, v) => (f.place = v))],
  ['phone', text((f, v) => (f.phone = v))],
  ['poster', required],
  ['rules', required],
  ['isRegistered', required],
  ['user', required],
  ['date', dateTime((f, v) => (f.dateFrom = v))],
  ['date_to', dateTime((f, v) => (f.dateTo = v))],
  ['type', text((f, v) => (f.kind = v))],
  // A mode other than the two keeps the page's own.
  ['mode', text((f, v) => (f.mode = MODES[v] ?? f.mode))],
  // A backend that does not keep a team limit sends none.
  ['maxTeam', (f, record, key) => (f.maxTeam = optionalTextField(record, key) ?? undefined)],
];

/** What the record filled, and why the reading stopped early, if it did. */
export interface DecodedEditorRecord {
  fields: LoadedFields;
  error: AnswerShapeError | null;
}

/**
 * Reads the getEventInfo.php answer key by key in the record's order; at the first key that is missing or of another
 * kind the reading stops, keeping what was filled before it.
 */
export function decodeEditorRecord(answer: unknown): DecodedEditorRecord {
  const fields: LoadedFields = {};
  let record: JsonRecord;
  try {
    record = expectRecord(expectList(answer, 'The competition answer')[0], 'The competition record');
  } catch (error) {
    return { fields, error: asShapeError(error) };
  }
  for (const [key, read] of RECORD_KEYS) {
    try {
      read(fields, record, key);
    } catch (error) {
      return { fields, error: new AnswerShapeError(`The record stops at "${key}": ${asShapeError(error).message}`) };
    }
  }
  return { fields, error: null };
}

function asShapeError(error: unknown): AnswerShapeError {
  if (error instanceof AnswerShapeError) return error;
  throw error;
}
