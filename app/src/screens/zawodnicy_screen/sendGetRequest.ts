/*
 * Sends one admission step and logs its address, status and body on the way. An answer of any
 * status is returned for the caller to judge; null stands only for a request that threw.
 */
import { answerText } from '../../backend/answers';
import type { Query } from '../../backend/endpoints';
import { type BackendAnswer, getRequest, scriptAddress } from '../../backend/request';
import { log } from '../../log';

type AdmissionScript = 'acceptPlayer.php' | 'rejectPlayer.php';

const bodyOf = (answer: BackendAnswer) => {
  try {
    return answerText(answer);
  } catch (error) {
    // Reading the body serves the log alone. If it threw, the outer catch would turn an answer
    // with status 200 into null, and the caller would report a failure for a step that was taken.
    return `(unreadable body: ${String(error)})`;
  }
};

/** One admission request, its outcome written to the debug log; the answer, or null when none came. */
export async function sendGetRequest<S extends AdmissionScript>(
  script: S,
  query: Query<S>,
): Promise<BackendAnswer | null> {
  log(scriptAddress(script, query));
  try {
    const answer = await getRequest(script, query);
    if (answer.status === 200) {
      log('Pomyślnie wykonano żądanie GET');
      log(`Odpowiedź serwera: ${bodyOf(answer)}`);
    } else {
      log(`Błąd żądania GET. Kod błędu: ${answer.status}`);
      log(`Treść błędu: ${bodyOf(answer)}`);
    }
    return answer;
  } catch (error) {
    log('Wystąpił błąd podczas wysyłania żądania GET: ', error);
    return null;
  }
}
