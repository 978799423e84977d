import { coordinateText } from '../../backend/catch-report';
import type { Query } from '../../backend/endpoints';
import { getRequest, scriptAddress } from '../../backend/request';
import { log } from '../../log';
import { locationService } from '../../platform';
import type { Position } from '../../platform/location/types';

type SwitchOrSignUpScript = 'setEvent.php' | 'addEventUser.php' | 'removeEventUser.php' | 'addEventTeam.php';

/** One GET whose body is not read; never fails: answers the status, or null when no answer came. */
export async function sendGetRequest<S extends SwitchOrSignUpScript>(
  script: S,
  query: Query<S>,
): Promise<number | null> {
  try {
    const { status } = await getRequest<SwitchOrSignUpScript>(script, query);
    log(scriptAddress(script, query));
    log(
      status === 200
        ? 'Żądanie GET zostało wysłane pomyślnie.'
        : `Błąd przy wysyłaniu żądania GET. Kod odpowiedzi: ${status}`,
    );
    return status;
  } catch (error) {
    log('Błąd przy wysyłaniu żądania GET: ', error);
    return null;
  }
}

/** The end of a failure toast: the status code, or that no answer came. */
export function failureReason(status: number | null): string {
  return status === null ? 'brak połączenia' : String(status);
}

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
