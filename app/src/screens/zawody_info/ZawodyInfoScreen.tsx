import { IonButton, IonContent, IonHeader, IonIcon, IonItem, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { camera, documentText, notifications } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { bodyForLog, loadJson } from '../../backend/answers';
import type { Query } from '../../backend/endpoints';
import { uploadsPicture } from '../../backend/images';
import { type BackendAnswer, getRequest, postJson } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { decodeUserTeams, type TeamChoice } from '../../backend/userTeams';
import { localDateTime } from '../../dates/dateTime';
import { log } from '../../log';
import { lazyScreen } from '../../nav/lazyScreen';
import { push } from '../../nav/stack';
import { launcher } from '../../platform';
import type { Position } from '../../platform/location/types';
import { palette } from '../../theme/palette';
import { ListDialog } from '../../ui/ListDialog';
import { NO_POSITION } from '../../ui/noPosition';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { showFailure, showToast } from '../../ui/toast';
import { useLoad, useOpenGuard } from '../../ui/useLoad';
import { type EventDetails, initialDetails } from './eventInfo';
import { checkServerResponse, fetchData, type LoadedRecord } from './loads';
import { _determinePosition, notificationBody, sendGetRequest } from './requests';
import type { ScreenFlags } from './roles';
import { visibilityOf } from './roles';
import {
  DatesLine,
  GREEN,
  Header,
  ORANGE,
  PlacesAndFee,
  PosterArea,
  ScoringBox,
  SpeciesStrip,
  TitleRow,
} from './sections';
import { TEAMS_FAILED } from './teams';

const PhotoScreen2 = lazyScreen(() => import('../photo_screen/PhotoScreen2').then((m) => m.PhotoScreen2));
const MyPhotoView = lazyScreen(() => import('../photo_view/MyPhotoView').then((m) => m.MyPhotoView));
const NoweZawodyScreen = lazyScreen(() => import('../nowe_zawody/NoweZawodyScreen').then((m) => m.NoweZawodyScreen));
const TabelaScreen = lazyScreen(() => import('../tabela_screen').then((m) => m.TabelaScreen));
const AdminsScreen = lazyScreen(() => import('../admins_screen/AdminsScreen').then((m) => m.AdminsScreen));
const PointsScreen = lazyScreen(() => import('../points_screen/PointsScreen').then((m) => m.PointsScreen));
const ZawodnicyScreen = lazyScreen(() => import('../zawodnicy_screen/ZawodnicyScreen').then((m) => m.ZawodnicyScreen));
const ZawodyRyby = lazyScreen(() => import('../zawody_ryby/ZawodyRyby').then((m) => m.ZawodyRyby));

export interface ZawodyInfoScreenProps {
  /** The competition's id, as the list or the editor has it. */
  competitionId: string;
}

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
  busy: boolean;
}

/** The details of one competition: what it is, who may do what in it, and the organiser's switches. */
export function ZawodyInfoScreen({ competitionId }: ZawodyInfoScreenProps) {
  const [firstDrawn] = useState(() => initialDetails(localDateTime(new Date())));
  const loaded = useLoad<LoadedRecord>((show) => fetchData(competitionId, firstDrawn, show));
  const openNotification = useLoad(() => checkServerResponse(competitionId));
  // The organiser's switches move at once, before the backend answers.
  const [switched, setSwitched] = useState<Partial<Record<SwitchItem, boolean>>>({});
  const [actions, setActions] = useState<ActionFlags>({ clicked: false, notificationSent: false, busy: false });
  const [teams, setTeams] = useState<TeamChoice[] | null>(null);

  const details: EventDetails = { ...(loaded.value?.details ?? firstDrawn), ...switched };
  const flags: ScreenFlags = {
    arbiter: loaded.value?.arbiter ?? false,
    clicked: actions.clicked,
    openNotification: openNotification.value === true || actions.notificationSent,
    busy: actions.busy,
  };

  // Answers to the user's actions that arrive after the screen has closed are dropped.
  const ifOpen = useOpenGuard();
  const setFlag = (patch: Partial<ActionFlags>) => ifOpen(() => setActions((shown) => ({ ...shown, ...patch })));
  const toast = (text: string) => ifOpen(() => void showToast(text));
  const failure = (fixed: string, answer: BackendAnswer | null) => ifOpen(() => void showFailure(fixed, answer));

  // A refused change puts the switch back.
  const toggle = async (item: SwitchItem, value: boolean) => {
    setSwitched((shown) => ({ ...shown, [item]: value }));
    const answer = await sendGetRequest('setEvent.php', switchQuery(competitionId, item, value ? 1 : 0));
    if (answer?.status === 200) return;
    ifOpen(() => setSwitched((shown) => ({ ...shown, [item]: !value })));
    failure('Nie udało się zmienić ustawienia: ', answer);
  };
  const toggleLive = (value: boolean) => toggle('isLive', value);
  const toggleShowTable = (value: boolean) => toggle('visible', value);
  const toggleShowOpen = (value: boolean) => toggle('open', value);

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

  const signUpTeam = async (team: TeamChoice) => {
    const answer = await sendGetRequest('addEventTeam.php', { idEvent: competitionId, teamId: team.id, full: true });
    confirmRequest(answer, 'Wysłano prośbę o przyłączenie do teamu');
    ifOpen(() => setTeams(null));
  };

  const signUpTapped = async () => {
    const login = await readUserLogin();
    if (login) await _handleRegistration(details.type, login);
  };

  const _sendNotification = async () => {
    const login = await readUserLogin();
    setFlag({ busy: true });
    let position: Position;
    try {
      position = await _determinePosition();
    } catch (error) {
      log('No position for the notification: ', error);
      setFlag({ busy: false });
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
      setFlag({ busy: false });
      return;
    }
    setFlag({ busy: false });
    if (answer.status === 200) {
      setFlag({ notificationSent: true });
      toast('Powiadomienie wysłane');
    } else {
      toast(`Błąd wysyłania powiadomienia: ${answer.status}`);
    }
    log(bodyForLog(answer));
  };

  const _openUrl = async (url: string) => {
    log(url);
    try {
      await launcher.openAddress(url);
    } catch (error) {
      log(new Error(`Could not launch ${url}`, { cause: error }));
    }
  };

  const shown = visibilityOf(details, flags);
  // The judges and points screens take the id as a whole number.
  const wholeNumberId = Number.parseInt(competitionId, 10);

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={details.name} titleStyle={{ textAlign: 'center' }} />
      </IonHeader>
      <IonContent style={{ '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties}>
        <Header
          details={details}
          onEdit={shown.editIcon ? () => void push(NoweZawodyScreen, { competitionId }) : null}
        />
        <TitleRow details={details} />
        <DatesLine details={details} />
        {shown.placesAndFee && <PlacesAndFee details={details} />}
        <h3 style={{ color: palette.white, padding: '0 8px' }}>Punktowane ryby</h3>
        {shown.speciesStrip && <SpeciesStrip details={details} />}
        {shown.scoringText && <ScoringBox />}

        <div style={{ color: palette.white, padding: 8, textAlign: 'left' }}>
          <strong>{details.name}</strong>
          {shown.phoneLine && <div>{`Telefon do organizatora: ${details.phone}`}</div>}
          <div>{details.description}</div>
        </div>
        <PosterArea
          poster={details.poster}
          onOpen={() => void push(MyPhotoView, { url: uploadsPicture(details.poster) })}
        />
        <div style={{ padding: 8 }}>
          {shown.resultsTable && (
            <IonButton expand="block" onClick={() => void push(TabelaScreen, { competitionId, live: details.isLive })}>
              Tabela wyników
            </IonButton>
          )}
          {shown.openRules && (
            <div style={{ textAlign: 'center' }}>
              <IonButton onClick={() => void _openUrl(uploadsPicture(details.rules))}>
                <IonIcon slot="start" icon={documentText} />
                Otwórz regulamin
              </IonButton>
            </div>
          )}
        </div>

        <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            {shown.signUp ? (
              <IonButton style={buttonColour(GREEN)} onClick={() => void signUpTapped()}>
                Zapisz się
              </IonButton>
            ) : shown.signOut ? (
              <IonButton style={buttonColour(palette.signalRed)} onClick={() => void signUpTapped()}>
                Wypisz się
              </IonButton>
            ) : (
              <span />
            )}
            {shown.organiserControls && (
              <IonButton
                style={buttonColour(ORANGE)}
                onClick={() => void push(ZawodnicyScreen, { competitionId, type: details.type })}
              >
                Lista zawodników
              </IonButton>
            )}
          </div>
          {shown.reportCatch && (
            <IonButton
              expand="block"
              style={buttonColour(GREEN)}
              onClick={() =>
                details.mode === '0' ? void push(PhotoScreen2, { competitionId, mode: 0 }) : void _sendNotification()
              }
            >
              <IonIcon slot="start" icon={details.mode === '0' ? camera : notifications} />
              Zgłoś rybę
            </IonButton>
          )}
          {shown.judgeControls && (
            <IonButton
              expand="block"
              style={buttonColour(GREEN)}
              onClick={() => void push(PhotoScreen2, { competitionId, mode: 1 })}
            >
              Dodaj rybę jako sędzia
            </IonButton>
          )}
          {shown.organiserControls && (
            <IonButton
              expand="block"
              style={buttonColour(ORANGE)}
              onClick={() => void push(ZawodyRyby, { competitionId })}
            >
              Zgłoszone ryby
            </IonButton>
          )}
          {shown.judgeControls && (
            <IonButton
              expand="block"
              style={buttonColour(ORANGE)}
              onClick={() => void push(PointsScreen, { competitionId: wholeNumberId })}
            >
              Dodatkowe punkty
            </IonButton>
          )}
          {shown.organiserControls && (
            <>
              <IonButton
                expand="block"
                style={buttonColour(ORANGE)}
                onClick={() => void push(AdminsScreen, { competitionId: wholeNumberId })}
              >
                Sędziowie
              </IonButton>
              <SwitchRow title="Live" checked={details.isLive} onChange={toggleLive} />
              <SwitchRow title="Pokaż tabelę" checked={details.visible} onChange={toggleShowTable} />
              <SwitchRow title="Zapisy" checked={details.open} onChange={toggleShowOpen} />
            </>
          )}
        </div>

        {shown.busyIndicator && (
          <div style={busyCover}>
            <IonSpinner name="circular" aria-label="Wysyłanie" />
          </div>
        )}
      </IonContent>

      {teams !== null && (
        <ListDialog
          title="Wybierz Team"
          rows={teams}
          label={(team) => team.name}
          onChoose={(team) => void signUpTeam(team)}
          onClose={() => setTeams(null)}
        />
      )}
    </IonPage>
  );
}

/** The answer's text for the debug log; a body that cannot be read is named, not thrown. */
function SwitchRow({
  title,
  checked,
  onChange,
}: {
  title: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <IonItem lines="none" style={{ '--background': 'transparent', color: palette.white } as CSSProperties}>
      <IonToggle checked={checked} onIonChange={(event) => onChange(event.detail.checked)}>
        {title}
      </IonToggle>
    </IonItem>
  );
}

const buttonColour = (colour: string) => ({ '--background': colour }) as CSSProperties;

const busyCover: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 10,
};
