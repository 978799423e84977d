import { expectRecord, isRecord, listOf, textField } from '../../backend/guards';

/** A reported catch that waits for review. */
export interface CatchForReview {
  id: string;
  name: string;
  date: string;
  /** Server-relative paths of the two photos. */
  photo: string;
  photo1: string;
  /** The backend's warnings about the photos or the report; none from a backend that sends no "flags". */
  flags: string[];
}

/** "flags": a list of texts; anything else in it, or in its place, warns of nothing. */
function readFlags(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((flag): flag is string => typeof flag === 'string') : [];
}

function readCatch(element: unknown): CatchForReview {
  const entry = expectRecord(element, 'A catch for review');
  return {
    id: textField(entry, 'id'),
    name: textField(entry, 'name'),
    date: textField(entry, 'date'),
    photo: textField(entry, 'photo'),
    photo1: textField(entry, 'photo1'),
    flags: readFlags(entry.flags),
  };
}

/**
 * The acceptFishes.php answer: a first element whose "res" is "none" means nothing waits, whatever follows it; any
 * other entry must carry its five texts, or the list cannot be read.
 */
export function decodeReviewList(answer: unknown): CatchForReview[] {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (isRecord(first) && first.res === 'none') return [];
  return listOf(answer, 'The catches for review', readCatch);
}
