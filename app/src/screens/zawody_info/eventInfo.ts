import { type CompetitionKey, type CompetitionSpecies, decodeCompetitionRecord } from '../../backend/eventInfo';
import type { AnswerShapeError } from '../../backend/guards';
import type { DateTime } from '../../dates/dateTime';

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
  fish: CompetitionSpecies[];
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

/** The record's keys the details screen reads, in the record's order; "user" is required, though never shown. */
const DETAIL_KEYS = [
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
  'live',
  'organiser',
  'visible',
  'open',
  'admin',
  'fish',
] as const satisfies readonly CompetitionKey[];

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
  const { fields, errors } = decodeCompetitionRecord(answer, DETAIL_KEYS, { failures: 'stop' });
  const { photo, logo, poster, live, user: _required, ...shownAsRead } = fields;
  const details: EventDetails = { ...before, ...shownAsRead };
  if (photo !== undefined && acceptsPicture(photo)) details.photo = photo;
  if (logo !== undefined && acceptsPicture(logo)) details.logo = logo;
  if (poster !== undefined && acceptsPicture(poster)) details.poster = poster;
  if (live !== undefined) details.isLive = live === '1';
  return { details, error: errors[0] ?? null };
}
