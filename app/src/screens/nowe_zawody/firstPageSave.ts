import { readAnswerJson } from '../../backend/answers';
import { isRecord } from '../../backend/guards';
import type { BackendAnswer } from '../../backend/request';
import type { ReportingMode } from './editorRecord';

/** What page 1 sends, as the user filled it. */
export interface FirstPageForm {
  name: string;
  description: string;
  dateFromText: string;
  dateToText: string;
  places: string;
  place: string;
  payment: string;
  kind: string;
  phone: string;
  photo: string;
  mode: ReportingMode;
  maxTeam: string;
}

/**
 * The addEvent.php body, every value a text, keys in the backend's order; "maxTeam" last, a key that a backend
 * without team limits ignores, empty unless the competition is one of teams.
 */
export function firstPageBody(form: FirstPageForm, competitionId: string): Record<string, string> {
  return {
    nazwa: form.name,
    data: form.dateFromText,
    data_do: form.dateToText,
    ilosc: form.places,
    lowisko: form.place,
    wpisowe: form.payment,
    rodzaj: form.kind,
    telefon: form.phone,
    opis: form.description,
    photo: form.photo,
    id: competitionId,
    wybranaOpcjaMode: form.mode,
    maxTeam: form.kind === 'Teamowe' ? form.maxTeam : '',
  };
}

/** The save answer: the competition's id when "id" is a JSON number, whatever the status; null otherwise. */
export interface SaveAnswer {
  competitionId: string | null;
  success: unknown;
  message: unknown;
  raw: string;
}

export function decodeSaveAnswer(answer: BackendAnswer): SaveAnswer {
  const { raw, decoded } = readAnswerJson(answer);
  if (!isRecord(decoded)) return { competitionId: null, success: undefined, message: undefined, raw };
  const { id, success, message } = decoded;
  return { competitionId: typeof id === 'number' ? String(id) : null, success, message, raw };
}
