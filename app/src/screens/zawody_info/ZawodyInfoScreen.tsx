import { IonButton, IonContent, IonHeader, IonIcon, IonItem, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { camera, documentText, notifications } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { answerText, loadJson, loadText } from '../../backend/answers';
import { EVENT_INFO_FAILED, EVENT_JUDGES_FAILED, OPENED_NOTIFY_FAILED } from '../../backend/diagnostics';
import type { Query } from '../../backend/endpoints';
import { uploadsPicture } from '../../backend/images';
import { type BackendAnswer, getRequest, postJson } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { settings } from '../../backend/settings';
import { localDateTime } from '../../dates/dateTime';
import { log } from '../../log';
import { lazyScreen } from '../../nav/lazyScreen';
import { push } from '../../nav/stack';
import { launcher } from '../../platform';
import { palette } from '../../theme/palette';
import { ListDialog } from '../../ui/ListDialog';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { showToast } from '../../ui/toast';
import { applyEventRecord, checkAdminKey, type EventDetails, initialDetails } from './eventInfo';
import { _determinePosition, failureReason, notificationBody, sendGetRequest } from './requests';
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

const PhotoScreen2 = lazyScreen(() => import('../photo_screen/PhotoScreen2').then((m) => m.PhotoScreen2));
const MyPhotoView = lazyScreen(() => import('../photo_view/MyPhotoView').then((m) => m.MyPhotoView));
const TabelaScreen = lazyScreen(() => import('../tabela_screen').then((m) => m.TabelaScreen));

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

/** The details of one competition: what it is, who may do what in it, and the organiser's switches. */
/** A team of the user's, as the "Wybierz Team" dialog offers it. */
interface TeamEntry {
  id: string;
  name: string;
}

export function ZawodyInfoScreen({ competitionId }: ZawodyInfoScreenProps) {
  const [firstDrawn] = useState(() => initialDetails(localDateTime(new Date())));
  const [details, setDetails] = useState<EventDetails>(firstDrawn);
  const [flags, setFlags] = useState<ScreenFlags>({
    arbiter: false,
    clicked: false,
    openNotification: false,
    busy: false,
  });
  const [teams, setTeams] = useState<TeamEntry[] | null>(null);

  // Answers that arrive after the screen has closed are dropped.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const ifOpen = useCallback((apply: () => void) => {
    if (open.current) apply();
  }, []);
  const setFlag = useCallback(
    (patch: Partial<ScreenFlags>) => ifOpen(() => setFlags((shown) => ({ ...shown, ...patch }))),
    [ifOpen],
  );
  const toast = (text: string) => open.current && void showToast(text);

  useEffect(() => {
    const fetchData = async () => {
      try {
        const login = await readUserLogin();
        log(`${settings().baseUrl}getEventInfo.php?id=${competitionId}&username=${login}`);
        const recordAnswer = await getRequest('getEventInfo.php', { id: competitionId, username: login });
        const applied = applyEventRecord(firstDrawn, loadJson(recordAnswer, EVENT_INFO_FAILED));
        ifOpen(() => setDetails(applied.details));
        if (applied.error) throw applied.error;

        const judgesLogin = await readUserLogin();
        log(`${settings().baseUrl}getEventAdmins.php?id=${competitionId}&username=${judgesLogin}`);
        const judges = loadJson(
          await getRequest('getEventAdmins.php', { id: competitionId, username: judgesLogin }),
          EVENT_JUDGES_FAILED,
        );
        if (!Array.isArray(judges)) throw new TypeError('The judges answer is not a list');
        const arbiter = checkAdminKey(judges);
        log(judges.length === 0 ? 'The judges list is empty' : `The key "admin" ${arbiter ? 'was' : 'was not'} found`);
        setFlag({ arbiter });
      } catch (error) {
        log('Error: ', error);
      }
    };

    const checkServerResponse = async () => {
      try {
        const login = await readUserLogin();
        const answer = await getRequest('getOpenedNotify.php', { id_event: competitionId, username: login });
        if (loadText(answer, OPENED_NOTIFY_FAILED).trim() === 'true') setFlag({ openNotification: true });
      } catch (error) {
        log('Error: ', error);
      }
    };

    void fetchData();
    void checkServerResponse();
  }, [competitionId, firstDrawn, ifOpen, setFlag]);

  // The switch moves at once; a refused change puts it back.
  const toggle = async (item: SwitchItem, value: boolean) => {
    setDetails((shown) => ({ ...shown, [item]: value }));
    const status = await sendGetRequest('setEvent.php', switchQuery(competitionId, item, value ? 1 : 0));
    if (status === 200) return;
    ifOpen(() => setDetails((shown) => ({ ...shown, [item]: !value })));
    toast(`Nie udało się zmienić ustawienia: ${failureReason(status)}`);
  };
  const toggleLive = (value: boolean) => toggle('isLive', value);
  const toggleShowTable = (value: boolean) => toggle('visible', value);
  const toggleShowOpen = (value: boolean) => toggle('open', value);

  /** Signing up alone or with a team, or withdrawing from a competition of individuals; a failure lets the user retry. */
  const _handleRegistration = async (type: string, login: string) => {
    setFlag({ clicked: true });
    const confirm = (status: number | null, success: string) => {
      if (status === 200) return toast(success);
      toast(`Nie udało się wysłać prośby: ${failureReason(status)}`);
      setFlag({ clicked: false });
    };
    if (type === 'Jednoosobowe' && details.isRegistered) {
      const status = await sendGetRequest('removeEventUser.php', { username: login, idEvent: competitionId });
      return confirm(status, 'Pomyślnie wypisano z zawodów');
    }
    if (type === 'Jednoosobowe') {
      const status = await sendGetRequest('addEventUser.php', { username: login, idEvent: competitionId });
      return confirm(status, 'Wysłano prośbę o przyłączenie do zawodów');
    }
    try {
      const answer = await getRequest('getUserTeams.php', { username: login });
      if (answer.status !== 200) return toast('Nie udało się pobrać listy teamów');
      const entries: unknown = JSON.parse(answerText(answer));
      if (!Array.isArray(entries)) throw new TypeError('The teams answer is not a list');
      const read = entries.map((entry: unknown) => {
        const { id, name } = (entry ?? {}) as Record<string, unknown>;
        if (typeof id !== 'string' || typeof name !== 'string')
          throw new TypeError(`Not a team: ${JSON.stringify(entry)}`);
        return { id, name };
      });
      ifOpen(() => setTeams(read));
    } catch (error) {
      log('Error: ', error);
    }
  };

  const signUpTeam = async (team: TeamEntry) => {
    const status = await sendGetRequest('addEventTeam.php', { idEvent: competitionId, teamId: team.id, full: true });
    if (status === 200) toast('Wysłano prośbę o przyłączenie do teamu');
    else {
      toast(`Nie udało się wysłać prośby: ${failureReason(status)}`);
      setFlag({ clicked: false });
    }
    ifOpen(() => setTeams(null));
  };

  const signUpTapped = async () => {
    const login = await readUserLogin();
    if (login) await _handleRegistration(details.type, login);
  };

  const _sendNotification = async () => {
    const login = await readUserLogin();
    setFlag({ busy: true });
    let status: number;
    let body: string;
    try {
      const position = await _determinePosition();
      const answer = await postJson('newNotify.php', notificationBody(login, position, competitionId), {
        query: { type: 'newfish' },
        contentType: 'application/json; charset=UTF-8',
      });
      status = answer.status;
      body = bodyForLog(answer);
    } catch (error) {
      log('Notification not sent: ', error);
      setFlag({ busy: false });
      return;
    }
    setFlag({ busy: false });
    if (status === 200) {
      setFlag({ openNotification: true });
      toast('Powiadomienie wysłane');
    } else {
      toast(`Błąd wysyłania powiadomienia: ${status}`);
    }
    log(body);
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
  // These screens are not built yet; their controls are shown by the rules and open nothing so far.
  const notYetBuilt = () => log('This screen is not available yet');

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={details.name} titleStyle={{ textAlign: 'center' }} />
      </IonHeader>
      <IonContent style={{ '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties}>
        <Header details={details} onEdit={shown.editIcon ? notYetBuilt : null} />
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
            <IonButton expand="block" onClick={() => void push(TabelaScreen, { competitionId })}>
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
              <IonButton style={buttonColour(ORANGE)} onClick={notYetBuilt}>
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
            <IonButton expand="block" style={buttonColour(ORANGE)} onClick={notYetBuilt}>
              Zgłoszone ryby
            </IonButton>
          )}
          {shown.judgeControls && (
            <IonButton expand="block" style={buttonColour(ORANGE)} onClick={notYetBuilt}>
              Dodatkowe punkty
            </IonButton>
          )}
          {shown.organiserControls && (
            <>
              <IonButton expand="block" style={buttonColour(ORANGE)} onClick={notYetBuilt}>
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
function bodyForLog(answer: BackendAnswer): string {
  try {
    return answerText(answer);
  } catch (error) {
    return `(unreadable body: ${String(error)})`;
  }
}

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
