import { judgeSuccessFlag, loadText, UnreadableAnswerError } from '../../backend/answers';
import { type BackendAnswer, postEmptyAs, postJson, postMultipart } from '../../backend/request';
import { clearSession, readAuthToken, readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { restartApp } from '../../nav/AppRestarter';
import type { PickedFile } from '../../platform/gallery/types';
import { showFailure, showToast } from '../../ui/toast';

/** What the user typed, as setUserData.php takes it; password and city are never among it. */
export interface ProfileChanges {
  imie: string;
  nazwisko: string;
  team: string;
  telefon: string;
  email: string;
}

/** Saves the profile and tells the user how it went: success only when the answer's "success" is true. */
export async function saveProfile(changes: ProfileChanges): Promise<void> {
  const user = await readUserLogin();
  if (user === '') {
    log('Błąd: Nie można uzyskać nazwy użytkownika.');
    return;
  }
  const { imie, nazwisko, team, telefon, email } = changes;
  let answer: BackendAnswer;
  try {
    // The keys in the backend's order; the status is not looked at, the "success" flag decides.
    answer = await postJson('setUserData.php', { imie, nazwisko, team, telefon, email }, { query: { user } });
  } catch (error) {
    log('Błąd:', error);
    void showFailure(SAVE_FAILED, null);
    return;
  }
  if (savedBy(answer)) void showToast('Pomyślnie zapisano dane', 'green');
  else void showFailure(SAVE_FAILED, answer);
}

const SAVE_FAILED = 'Nie udało się zapisać danych: ';

function savedBy(answer: BackendAnswer): boolean {
  try {
    const judged = judgeSuccessFlag(answer);
    log(judged.raw);
    log(judged.success ? 'Zapisano' : 'Nie zapisano');
    log(judged.message);
    return judged.success;
  } catch (error) {
    log('The save answer cannot be read:', error);
    if (error instanceof UnreadableAnswerError && error.raw !== null) log(error.raw);
    return false;
  }
}

/** Uploads the picked picture unchanged under its own name; answers the stored file name, or null on failure. */
export async function uploadPicture(picked: PickedFile): Promise<string | null> {
  let answer: BackendAnswer | null = null;
  try {
    const user = await readUserLogin();
    answer = await postMultipart('upload.php', [], [{ field: 'file', file: picked.file, fileName: picked.name }], {
      query: { user },
    });
    if (answer.status === 200) {
      const storedName = loadText(answer, 'Błąd przesyłania zdjęcia');
      log(`Zdjęcie zostało pomyślnie przesłane: ${storedName}`);
      return storedName;
    }
    log(`Błąd przesyłania zdjęcia: ${answer.status}`);
  } catch (error) {
    log('Wystąpił błąd:', error);
  }
  void showFailure('Nie udało się przesłać zdjęcia: ', answer);
  return null;
}

/**
 * Ends the session: the keys are cleared first, so nothing on this device acts for the user any more, then the
 * backend is asked to end the session of the token (best effort) and everything restarts at the start screen.
 */
export async function logOut(): Promise<void> {
  const token = await readAuthToken();
  await clearSession();
  if (token) {
    postEmptyAs('logout.php', token).catch((error: unknown) => log('Ending the session on the backend failed:', error));
  }
  await restartApp();
}
