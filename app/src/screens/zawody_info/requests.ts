import { coordinateText } from '../../backend/catch-report';
import type { Query } from '../../backend/endpoints';
import { type BackendAnswer, getRequest, scriptAddress } from '../../backend/request';
import { log } from '../../log';
import { locationService } from '../../platform';
import type { Position } from '../../platform/location/types';

type SwitchOrSignUpScript = 'setEvent.php' | 'addEventUser.php' | 'removeEventUser.php' | 'addEventTeam.php';

/** One GET whose body is not read here; it never fails: it gives the answer, or null when none came. */
export async function sendGetRequest<S extends SwitchOrSignUpScript>(
  script: S,
  query: Query<S>,
): Promise<BackendAnswer | null> {
  try {
    const answer = await getRequest<SwitchOrSignUpScript>(script, query);
    const { status } = answer;
    log(scriptAddress(script, query));
    log(
      status === 200
        ? 'Żądanie GET zostało wysłane pomyślnie.'
        : `Błąd przy wysyłaniu żądania GET. Kod odpowiedzi: ${status}`,
    );
    return answer;
  } catch (error) {
    log('Błąd przy wysyłaniu żądania GET: ', error);
    return null;
  }
}

/** What the user is told when no position fix can be had, in the same words as on the catch screens. */

/** One position fix at the best accuracy the device offers, asking for the permission once when it is not given. */
export async function _determinePosition(): Promise<Position> {
  if (!(await locationService.isServiceEnabled())) throw new Error('Location services are disabled.');
  const permission = await locationService.checkPermission();
  if (permission === 'prompt') {
    if ((await locationService.requestPermission()) !== 'granted') throw new Error('Location permissions are denied.');
  } else if (permission === 'denied') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  return locationService.currentPosition();
}

/** The newNotify.php body, its keys in the order the backend reads them. */
export function notificationBody(login: string, position: Position, competitionId: string) {
  return {
    username: login,
    title: 'Zgłoszenie nowej ryby',
    location: `${coordinateText(position.latitude)},${coordinateText(position.longitude)}`,
    content: `Nowe zgłoszenie od ${login}`,
    id_event: competitionId,
  };
}
