import { loadJson, loadText } from '../../backend/answers';
import { EVENT_INFO_FAILED } from '../../backend/diagnostics';
import { type BackendAnswer, getRequest, postJson, postMultipart, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import type { PickedFile } from '../../platform/gallery/types';
import { showFailure } from '../../ui/toast';
import { decodeEditorRecord, type LoadedFields } from './editorRecord';
import { decodeSaveAnswer, type FirstPageForm, firstPageBody, type SaveAnswer } from './firstPageSave';

/**
 * The competition to edit. A record that stops early fails as a whole: saved back, the fields it did not fill would
 * replace what is stored with blanks.
 */
export async function _fetchEventDetails(competitionId: string): Promise<LoadedFields> {
  const query = { id: competitionId, username: await readUserLogin() };
  log(scriptAddress('getEventInfo.php', query));
  const decoded = decodeEditorRecord(loadJson(await getRequest('getEventInfo.php', query), EVENT_INFO_FAILED));
  if (decoded.error) throw decoded.error;
  return decoded.fields;
}

const UPLOAD_FAILED = 'Nie udało się przesłać zdjęcia: ';

/** Uploads the picked picture under its own name, naming nobody; answers the stored name, or null on failure. */
export async function _uploadImage(picked: PickedFile): Promise<string | null> {
  let answer: BackendAnswer | null = null;
  try {
    answer = await postMultipart('upload.php', [], [{ field: 'file', file: picked.file, fileName: picked.name }]);
    if (answer.status === 200) return loadText(answer, 'Błąd przesyłania zdjęcia');
    log(`Błąd przesyłania zdjęcia: ${answer.status}`);
  } catch (error) {
    log('Wystąpił błąd: ', error);
  }
  void showFailure(UPLOAD_FAILED, answer);
  return null;
}

const SAVE_FAILED = 'Nie udało się zapisać zawodów: ';

/** Sends page 1; answers the decoded answer, or null when none came (the user has been told either way). */
export async function _save(form: FirstPageForm, competitionId: string): Promise<SaveAnswer | null> {
  let answer: BackendAnswer;
  try {
    const user = await readUserLogin();
    answer = await postJson('addEvent.php', firstPageBody(form, competitionId), { query: { user } });
  } catch (error) {
    log('Błąd dodawania: ', error);
    void showFailure(SAVE_FAILED, null);
    return null;
  }
  const decoded = decodeSaveAnswer(answer);
  if (decoded.competitionId === null) {
    log('The save answer has no numeric "id": ', decoded.raw);
    log('Błąd dodawania');
    void showFailure(SAVE_FAILED, answer);
  }
  return decoded;
}

/** What the backend said about a save that led on to page 2. */
export function logSaved(decoded: SaveAnswer, photo: string): void {
  log(`Competition id: ${decoded.competitionId}`);
  log(`Photo: ${photo}`);
  log(decoded.raw);
  log(decoded.success === true ? 'Zalogowano' : 'Nie zalogowano');
  log(decoded.message);
}
