import { type CompetitionKey, decodeCompetitionRecord } from '../../backend/eventInfo';
import type { AnswerShapeError } from '../../backend/guards';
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

const MODES: Record<string, ReportingMode> = { '0': 'Zwykłe', '1': 'Sędziowskie' };

/** The record's keys the editor reads, in the record's order; "mode" and "maxTeam" come last, so the others fill first. */
const EDITOR_KEYS = [
  'name',
  'places',
  'payment',
  'description',
  'photo',
  'logo',
  'place',
  'phone',
  'poster',
  'rules',
  'isRegistered',
  'user',
  'date',
  'date_to',
  'type',
  'mode',
  'maxTeam',
] as const satisfies readonly CompetitionKey[];

/** What the record filled, and why the reading stopped early, if it did. */
export interface DecodedEditorRecord {
  fields: LoadedFields;
  error: AnswerShapeError | null;
}

/**
 * Reads the getEventInfo.php answer key by key in the record's order; at the first key that is missing or of another
 * kind the reading stops, keeping what was filled before it. Logo, poster, rules, "isRegistered" and "user" are
 * required, though page 1 does not fill them.
 */
export function decodeEditorRecord(answer: unknown): DecodedEditorRecord {
  const { fields: read, errors } = decodeCompetitionRecord(answer, EDITOR_KEYS, { failures: 'stop' });
  const fields: LoadedFields = {
    name: read.name,
    places: read.places,
    payment: read.payment,
    description: read.description,
    photo: read.photo,
    place: read.place,
    phone: read.phone,
    dateFrom: read.date && pickedFromStored(read.date),
    dateTo: read.date_to && pickedFromStored(read.date_to),
    kind: read.type,
    // A mode other than the two keeps the page's own.
    mode: read.mode === undefined ? undefined : MODES[read.mode],
    // A backend that does not keep a team limit sends none.
    maxTeam: read.maxTeam ?? undefined,
  };
  return { fields, error: errors[0] ?? null };
}
