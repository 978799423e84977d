import { bodyForLog, loadJson } from '../../backend/answers';
import { EVENT_INFO_FAILED } from '../../backend/diagnostics';
import { type BackendAnswer, getRequest, postJson, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { showFailure, showToast } from '../../ui/toast';
import { decodeSecondPageRecord, type Ryba, type SecondPageRecord } from './ryba';

/**
 * The competition's logo, poster, rules and species, from one load. A record read only in part fails as a whole:
 * saved back, the part not read would replace what is stored (the species by none).
 */
export async function _fetchEventDetails(competitionId: string): Promise<SecondPageRecord> {
  const query = { id: competitionId, username: await readUserLogin() };
  log(scriptAddress('getEventInfo.php', query));
  const decoded = decodeSecondPageRecord(loadJson(await getRequest('getEventInfo.php', query), EVENT_INFO_FAILED));
  const [firstError] = decoded.errors;
  if (firstError) throw firstError;
  return decoded;
}

export interface SecondPageForm {
  plikRegulaminu: string;
  plakat: string;
  logo: string;
  listaRyb: readonly Ryba[];
}

/** The addEvent.php?second=2 body, keys in the backend's order; the species' numbers as JSON numbers. */
function secondPageBody(form: SecondPageForm, competitionId: string): Record<string, unknown> {
  // Species are rebuilt field by field, so just these three keys are sent whatever else an entry
  // may carry.
  return {
    regulaminContent: '',
    plikRegulaminu: form.plikRegulaminu,
    plakat: form.plakat,
    logo: form.logo,
    listaRyb: form.listaRyb.map(({ nazwa, punkty, max }) => ({ nazwa, punkty, max })),
    id: competitionId,
  };
}

const SAVE_FAILED = 'Nie udało się zapisać zawodów: ';

/** Sends page 2 and tells the user how it went; answers whether it was saved. */
export async function _utworzZawody(form: SecondPageForm, competitionId: string): Promise<boolean> {
  let answer: BackendAnswer;
  try {
    answer = await postJson('addEvent.php', secondPageBody(form, competitionId), { query: { second: '2' } });
  } catch (error) {
    log('Błąd podczas przesyłania danych: ', error);
    // No answer arrived, so there is none to pass on; the branch below hands over the answer it
    // got.
    void showFailure(SAVE_FAILED, null);
    return false;
  }
  // Any status other than 200 counts as not saved, even another 2xx.
  if (answer.status !== 200) {
    log(`Błąd: ${answer.status}`);
    void showFailure(SAVE_FAILED, answer);
    return false;
  }
  log('Sukces: ', bodyForLog(answer));
  void showToast('Zawody zostały zapisane pomyślnie');
  return true;
}
