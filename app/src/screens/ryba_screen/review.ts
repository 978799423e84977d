import { answerMessage } from '../../backend/answers';
import { changeOutcome } from '../../backend/changeOutcome';
import { type BackendAnswer, type Fields, postForm } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { showSnackBar } from '../../ui/snackbar';

const SEND_FAILED = 'Błąd podczas wysyłania zapytania.';
const REJECTED = 'Zdjęcie zostało odrzucone.';
const REJECTED_MS = 2000;

/** Why an acceptance cannot be sent as it stands, or null when it can. */
export function acceptRefusal(length: string, species: string | null): string | null {
  if (length === '' || length === '0') return 'Długość nie może być pusta ani wynosić 0.';
  if (!species) return 'Musi być wybrana ryba.';
  return null;
}

/**
 * Sends the review form (id, username, dlugosc, ryba, then any further fields); answers the 200 answer, or null after
 * telling the user that the review did not go through.
 */
async function sendReview(
  catchId: string,
  dlugosc: string,
  ryba: string,
  further: Fields<'acceptFish.php'>,
  decline: boolean,
): Promise<BackendAnswer | null> {
  const username = await readUserLogin();
  const fields: Fields<'acceptFish.php'> = [
    ['id', catchId],
    ['username', username],
    ['dlugosc', dlugosc],
    ['ryba', ryba],
    ...further,
  ];
  let answer: BackendAnswer | null = null;
  try {
    answer = await postForm('acceptFish.php', fields, decline ? { query: { decline: 'true' } } : {});
  } catch (error) {
    log('The review got no answer:', error);
  }
  if (answer?.status === 200) return answer;
  void showSnackBar(SEND_FAILED);
  return null;
}

/** The message of a 200 answer, shown as the backend worded it, refusal or not. */
function showAnswerMessage(answer: BackendAnswer, afterShowing: boolean) {
  const message = answerMessage(answer);
  if (message === null) log('The review answer carries no message');
  else void showSnackBar(message, { afterShowing });
}

/*
 * The review's outcome outlives its screen: it is shown in the app's snack bar area over whatever screen is showing.
 * Each tells whether the backend took the review: a 200 whose "success" is false (a length it cannot read, a catch
 * another judge has decided) is told in the backend's words and leaves the catch waiting.
 */

export async function _acceptFish(catchId: string, dlugosc: string, ryba: string): Promise<boolean> {
  const answer = await sendReview(catchId, dlugosc, ryba, [], false);
  if (!answer) return false;
  showAnswerMessage(answer, false);
  return changeOutcome(answer) === 'taken';
}

export async function _declineFish(catchId: string, dlugosc: string, ryba: string, reason: string): Promise<boolean> {
  const answer = await sendReview(catchId, dlugosc, ryba, [['powodOdrzucenia', reason]], true);
  if (!answer) return false;
  const taken = changeOutcome(answer) === 'taken';
  if (taken) void showSnackBar(REJECTED, { durationMs: REJECTED_MS });
  showAnswerMessage(answer, taken);
  return taken;
}
