import { readAnswerJson } from '../../backend/answers';
import { isRecord } from '../../backend/guards';
import { type BackendAnswer, postMultipart } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';

/** How a creation went: the stored logo's path, an answer that is not a success, or no answer at all. */
export type AddTeamOutcome =
  { created: true; logoPath: string } | { created: false; answer: BackendAnswer | null; unreadable?: boolean };

/**
 * Sends the new team: the name as typed, the user, and the logo's bytes as they are under the fixed part name
 * "logo.jpg", whatever the picked file was.
 */
export async function _utworzDruzyne(name: string, logo: Blob): Promise<AddTeamOutcome> {
  let answer: BackendAnswer;
  try {
    const username = await readUserLogin();
    answer = await postMultipart(
      'addTeam.php',
      [
        ['nazwa', name],
        ['username', username],
      ],
      [{ field: 'logo', file: logo, fileName: 'logo.jpg' }],
    );
  } catch (error) {
    log('Error:', error);
    return { created: false, answer: null };
  }
  if (answer.status !== 200) {
    log(`Błąd tworzenia drużyny: ${answer.status}`);
    return { created: false, answer };
  }
  const { raw, decoded } = readAnswerJson(answer);
  log(raw);
  if (!isRecord(decoded) || typeof decoded.file !== 'string') {
    log('The answer to the new team carries no "file" text');
    return { created: false, answer, unreadable: true };
  }
  return { created: true, logoPath: decoded.file };
}
