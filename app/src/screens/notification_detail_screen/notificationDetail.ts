import { AnswerShapeError, isRecord, type JsonRecord, optionalTextField } from '../../backend/guards';

/** The notification as the detail screen shows it; null where the answer has no value (absent or JSON null). */
export interface NotificationDetail {
  title: string | null;
  date: string | null;
  userName: string | null;
  eventName: string | null;
  phone: string | null;
  gps: string | null;
  /** "readed" is exactly the text "0": the notification can be taken up. */
  open: boolean;
}

/** Any JSON value as the screen shows it: a text as it stands, anything else as its JSON. */
function shownText(record: JsonRecord, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The getNotificationDetail.php answer: a JSON object, or null for a record without keys. Anything else, and a
 * "title" that is present but no text, cannot be shown.
 */
export function decodeNotificationDetail(answer: unknown): NotificationDetail {
  if (answer !== null && !isRecord(answer)) {
    throw new AnswerShapeError(`The notification is not a JSON object: ${JSON.stringify(answer)}`);
  }
  const record = answer ?? {};
  return {
    title: optionalTextField(record, 'title'),
    date: shownText(record, 'date'),
    userName: shownText(record, 'user_name'),
    eventName: shownText(record, 'event_name'),
    phone: shownText(record, 'user_phone'),
    gps: shownText(record, 'gps'),
    open: record.readed === '0',
  };
}
