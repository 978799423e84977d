import { loadJson, loadText } from '../../backend/answers';
import { EVENT_INFO_FAILED, EVENT_JUDGES_FAILED, OPENED_NOTIFY_FAILED } from '../../backend/diagnostics';
import { decodeJudges } from '../../backend/eventAdmins';
import { getRequest, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { decodeEventRecord, type EventDetails } from './eventInfo';

/** The record as far as it could be read, and the judge rule's outcome once the judges have answered. */
export interface LoadedRecord {
  details: EventDetails;
  arbiter: boolean;
}

/** The record, then (only when the whole record could be read) the judges. */
export async function fetchData(
  competitionId: string,
  firstDrawn: EventDetails,
  show: (loaded: LoadedRecord) => void,
): Promise<LoadedRecord> {
  const login = await readUserLogin();
  const recordQuery = { id: competitionId, username: login };
  log(scriptAddress('getEventInfo.php', recordQuery));
  const record = decodeEventRecord(
    firstDrawn,
    loadJson(await getRequest('getEventInfo.php', recordQuery), EVENT_INFO_FAILED),
  );
  show({ details: record.details, arbiter: false });
  if (record.error) throw record.error;

  const judgesQuery = { id: competitionId, username: await readUserLogin() };
  log(scriptAddress('getEventAdmins.php', judgesQuery));
  const judges = decodeJudges(loadJson(await getRequest('getEventAdmins.php', judgesQuery), EVENT_JUDGES_FAILED), {
    lenient: true,
  });
  // The judge rule: the user judges when the first judge entry carries the key "admin", whatever its value.
  const arbiter = judges[0]?.carriesAdmin ?? false;
  log(judges.length === 0 ? 'The judges list is empty' : `The key "admin" ${arbiter ? 'was' : 'was not'} found`);
  return { details: record.details, arbiter };
}

/** Whether a notification of this user still waits for a judge. */
export async function checkServerResponse(competitionId: string): Promise<boolean> {
  const login = await readUserLogin();
  const answer = await getRequest('getOpenedNotify.php', { id_event: competitionId, username: login });
  return loadText(answer, OPENED_NOTIFY_FAILED).trim() === 'true';
}
