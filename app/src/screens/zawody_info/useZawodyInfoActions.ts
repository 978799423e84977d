import { useState } from 'react';
import { bodyForLog, loadJson } from '../../backend/answers';
import type { Query } from '../../backend/endpoints';
import { uploadsPicture } from '../../backend/images';
import { type BackendAnswer, getRequest, postJson } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { decodeUserTeams, type TeamChoice } from '../../backend/userTeams';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { launcher } from '../../platform';
import type { Position } from '../../platform/location/types';
import { NO_POSITION } from '../../ui/noPosition';
import { showFailure, showToast } from '../../ui/toast';
import { type IfOpen, useAction } from '../../ui/useAction';
import { useOpenGuard } from '../../ui/useLoad';
import type { EventDetails } from './eventInfo';
import { _determinePosition, notificationBody, sendGetRequest } from './requests';

/** What the user is told when the teams cannot be had. */
const TEAMS_FAILED = 'Nie udało się pobrać listy teamów';

type SwitchItem = 'isLive' | 'visible' | 'open';

function switchQuery(id: string, item: SwitchItem, value: 0 | 1): Query<'setEvent.php'> {
  if (item === 'isLive') return { id, live: value };
  if (item === 'visible') return { id, showTable: value };
  return { id, open: value };
}

/** The screen's own flags, set by the user's actions. */
interface ActionFlags {
  clicked: boolean;
  notificationSent: boolean;
}

/**
 * The details screen's actions: the organiser's switches, signing up or out, the catch notification, and the ways to
 * the other screens. `loaded` is the record as far as it is known; the details returned show the switches as moved.
 */
export function useZawodyInfoActions(competitionId: string, loaded: EventDetails) {
  // The organiser's switches move at once, before the backend answers.
  const [switched, setSwitched] = useState<Partial<Record<SwitchItem, boolean>>>({});
  const [actions, setActions] = useState<ActionFlags>({ clicked: false, notificationSent: false });
  const [teams, setTeams] = useState<TeamChoice[] | null>(null);

  const details: EventDetails = { ...loaded, ...switched };

  // Answers to the user's actions that arrive after the screen has closed are dropped.
  const ifOpen = useOpenGuard();
  const setFlag = (patch: Partial<ActionFlags>) => ifOpen(() => setActions((shown) => ({ ...shown, ...patch })));
  const toast = (text: string) => ifOpen(() => void showToast(text));
  const failure = (fixed: string, answer: BackendAnswer | null) => ifOpen(() => void showFailure(fixed, answer));

  // One change per switch at a time: the switch moves at once and waits for its answer; a refused one is put back.
  const toggle = async (ifOpenNow: IfOpen, item: SwitchItem, value: boolean) => {
    setSwitched((shown) => ({ ...shown, [item]: value }));
    const answer = await sendGetRequest('setEvent.php', switchQuery(competitionId, item, value ? 1 : 0));
    if (answer?.status === 200) return;
    ifOpenNow(() => setSwitched((shown) => ({ ...shown, [item]: !value })));
    failure('Nie udało się zmienić ustawienia: ', answer);
  };
  const live = useAction((ifOpenNow, value: boolean) => toggle(ifOpenNow, 'isLive', value));
  const table = useAction((ifOpenNow, value: boolean) => toggle(ifOpenNow, 'visible', value));
  const registration = useAction((ifOpenNow, value: boolean) => toggle(ifOpenNow, 'open', value));

  // A refused sign-up (or sign-out) shows the button again, so the user may retry.
  const confirmRequest = (answer: BackendAnswer | null, success: string) => {
    if (answer?.status === 200) return toast(success);
    failure('Nie udało się wysłać prośby: ', answer);
    setFlag({ clicked: false });
  };

  /** Signing up alone or with a team, or withdrawing from a competition of individuals. */
  const _handleRegistration = async (type: string, login: string) => {
    setFlag({ clicked: true });
    if (type === 'Jednoosobowe' && details.isRegistered) {
      const answer = await sendGetRequest('removeEventUser.php', { username: login, idEvent: competitionId });
      return confirmRequest(answer, 'Pomyślnie wypisano z zawodów');
    }
    if (type === 'Jednoosobowe') {
      const answer = await sendGetRequest('addEventUser.php', { username: login, idEvent: competitionId });
      return confirmRequest(answer, 'Wysłano prośbę o przyłączenie do zawodów');
    }
    try {
      const answer = await getRequest('getUserTeams.php', { username: login });
      if (answer.status !== 200) return toast(TEAMS_FAILED);
      const userTeams = decodeUserTeams(loadJson(answer, TEAMS_FAILED), { id: 'text' });
      ifOpen(() => setTeams(userTeams));
    } catch (error) {
      log('Error: ', error);
    }
  };

  // One sign-up at a time: a double tap on the button, or on a team of the dialog, sends one request.
  const signUpTeam = useAction(async (_ifOpen, team: TeamChoice) => {
    const answer = await sendGetRequest('addEventTeam.php', { idEvent: competitionId, teamId: team.id, full: true });
    confirmRequest(answer, 'Wysłano prośbę o przyłączenie do teamu');
    ifOpen(() => setTeams(null));
  });

  const signUpTapped = useAction(async () => {
    const login = await readUserLogin();
    if (login) await _handleRegistration(details.type, login);
  });

  // One call per press sequence: the bell is disabled while the position and the request are on their way.
  const notification = useAction(async () => {
    const login = await readUserLogin();
    let position: Position;
    try {
      position = await _determinePosition();
    } catch (error) {
      log('No position for the notification: ', error);
      toast(NO_POSITION);
      return;
    }
    let answer: BackendAnswer;
    try {
      answer = await postJson('newNotify.php', notificationBody(login, position, competitionId), {
        query: { type: 'newfish' },
        contentType: 'application/json; charset=UTF-8',
      });
    } catch (error) {
      log('Notification not sent: ', error);
      return;
    }
    if (answer.status === 200) {
      setFlag({ notificationSent: true });
      toast('Powiadomienie wysłane');
    } else {
      toast(`Błąd wysyłania powiadomienia: ${answer.status}`);
    }
    log(bodyForLog(answer));
  });

  const _openUrl = async (url: string) => {
    log(url);
    try {
      await launcher.openAddress(url);
    } catch (error) {
      log(new Error(`Could not launch ${url}`, { cause: error }));
    }
  };

  // The judges and points screens take the id as a whole number.
  const wholeNumberId = Number.parseInt(competitionId, 10);

  return {
    details,
    actions,
    teams,
    closeTeams: () => setTeams(null),
    /** Each switch, and whether it may be moved: not while its last change is on its way. */
    switches: {
      live: { toggle: live.run, enabled: live.enabled },
      table: { toggle: table.run, enabled: table.enabled },
      registration: { toggle: registration.run, enabled: registration.enabled },
    },
    signUpTapped: signUpTapped.run,
    /** A sign-up or sign-out is on its way. */
    signingUp: signUpTapped.busy,
    signUpTeam: signUpTeam.run,
    _openUrl,
    openEditor: () => void push('NoweZawodyScreen', { competitionId }),
    openPoster: () => void push('MyPhotoView', { url: uploadsPicture(details.poster) }),
    openTable: () => void push('TabelaScreen', { competitionId, live: details.isLive }),
    openParticipants: () => void push('ZawodnicyScreen', { competitionId, type: details.type }),
    /** A notification is on its way: the bell waits for it. */
    notifying: notification.busy,
    reportCatch: () =>
      details.mode === '0' ? void push('PhotoScreen2', { competitionId, mode: 0 }) : notification.run(),
    reportCatchAsJudge: () => void push('PhotoScreen2', { competitionId, mode: 1 }),
    openReportedCatches: () => void push('ZawodyRyby', { competitionId }),
    openPoints: () => void push('PointsScreen', { competitionId: wholeNumberId }),
    openJudges: () => void push('AdminsScreen', { competitionId: wholeNumberId }),
  };
}
