import { AnswerShapeError, expectList, expectRecord, type JsonRecord, textField } from '../../backend/guards';
import { parseWholeNumber } from '../../lib/wholeNumber';

/** One notification of the list as the screen draws it. */
export interface NotificationItem {
  /** Opens the detail; null when the answer's "id" is no whole number, so a tap opens nothing. */
  id: number | null;
  /** The answer's "id" as JSON, for the debug log when it cannot be opened. */
  idShown: string;
  title: string;
  date: string;
  from: string;
  nameEvent: string;
  /** Stored file name of the raiser's picture. */
  avatar: string;
  /** "readed" is "1": drawn as handled. */
  handled: boolean;
  /** Who took it up, when "openby" is above 0. */
  takenBy: { name: string; avatar: string } | null;
}

/** An entry of the list, or why it cannot be drawn. */
export type ListEntry = { item: NotificationItem } | { problem: string };

const textOrEmpty = (record: JsonRecord, key: string) => {
  const value = record[key];
  return typeof value === 'string' ? value : '';
};

function readNotificationItem(element: unknown): NotificationItem {
  const record = expectRecord(element, 'A notification');
  const title = textField(record, 'title');
  const date = textField(record, 'date');
  const from = textField(record, 'from');
  const nameEvent = textField(record, 'name_event');
  const openby = parseWholeNumber(textField(record, 'openby'));
  if (openby === null) throw new AnswerShapeError(`"openby" is not a whole number: ${JSON.stringify(record.openby)}`);
  return {
    id: parseWholeNumber(record.id),
    idShown: JSON.stringify(record.id) ?? 'nothing',
    title,
    date,
    from,
    nameEvent,
    avatar: textOrEmpty(record, 'avatar'),
    handled: record.readed === '1',
    takenBy:
      openby > 0 ? { name: textOrEmpty(record, 'openby_name'), avatar: textOrEmpty(record, 'openby_avatar') } : null,
  };
}

/**
 * The getUserNotifies.php answer: it must be a JSON list, or the load fails. An element that cannot be drawn (not an
 * object, or its "title", "date", "from", "name_event" or "openby" missing or no text, or "openby" no whole number)
 * keeps its place as a problem, so the entries around it are still drawn.
 */
export function decodeNotifications(answer: unknown): ListEntry[] {
  return expectList(answer, 'The notification list').map((element) => {
    try {
      return { item: readNotificationItem(element) };
    } catch (error) {
      if (error instanceof AnswerShapeError) return { problem: error.message };
      throw error;
    }
  });
}
