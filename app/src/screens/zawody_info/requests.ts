import { coordinateText } from '../../backend/catch-report';
import type { Query } from '../../backend/endpoints';
import { type GetLog, sendLoggedGet } from '../../backend/loggedGet';
import type { BackendAnswer } from '../../backend/request';
import { determinePosition } from '../../platform/location/position';
import type { Position } from '../../platform/location/types';

type SwitchOrSignUpScript = 'setEvent.php' | 'addEventUser.php' | 'removeEventUser.php' | 'addEventTeam.php';

const SWITCH_OR_SIGN_UP_LOG: GetLog = {
  address: 'onAnswer',
  ok: 'Żądanie GET zostało wysłane pomyślnie.',
  refused: (status) => `Błąd przy wysyłaniu żądania GET. Kod odpowiedzi: ${status}`,
  noAnswer: 'Błąd przy wysyłaniu żądania GET: ',
};

/** One GET whose body is not read here; it never fails: it gives the answer, or null when none came. */
export function sendGetRequest<S extends SwitchOrSignUpScript>(
  script: S,
  query: Query<S>,
): Promise<BackendAnswer | null> {
  return sendLoggedGet(script, query, SWITCH_OR_SIGN_UP_LOG);
}

/** A position fix for a catch notification; the location settings are left to the user. */
export function _determinePosition(): Promise<Position> {
  return determinePosition({
    openSettingsWhenOff: false,
    refusedWhenAsked: 'Location permissions are denied.',
    refusedForGood: 'Location permissions are permanently denied, we cannot request permissions.',
  });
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
