import type { Query } from '../../backend/endpoints';
import { type GetLog, sendLoggedGet } from '../../backend/loggedGet';
import type { BackendAnswer } from '../../backend/request';

type AdmissionScript = 'acceptPlayer.php' | 'rejectPlayer.php';

const ADMISSION_LOG: GetLog = {
  address: 'beforeSending',
  ok: 'Pomyślnie wykonano żądanie GET',
  refused: (status) => `Błąd żądania GET. Kod błędu: ${status}`,
  body: { ok: 'Odpowiedź serwera: ', refused: 'Treść błędu: ' },
  noAnswer: 'Wystąpił błąd podczas wysyłania żądania GET: ',
};

/** One admission request, its outcome written to the debug log; the answer, or null when none came. */
export function sendGetRequest<S extends AdmissionScript>(script: S, query: Query<S>): Promise<BackendAnswer | null> {
  return sendLoggedGet(script, query, ADMISSION_LOG);
}
