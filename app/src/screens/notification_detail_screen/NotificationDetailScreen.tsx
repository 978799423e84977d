/*
 * Loads one notification by id and draws it as labelled lines, with a button to dial, one to copy
 * the position and one to take the notification up. The answer passes from getRequest through
 * loadJson and the decoder into `detail`, and the page draws from that record alone, with fallback
 * texts for null fields. Taking up sends a separate request; its success is kept in `takenUp`,
 * since the loaded record itself is not changed. The button handlers drop their promises, so each
 * of those actions deals with its own failed requests or platform calls.
 */
import { IonButton, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { call, copy } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { answerText, loadJson } from '../../backend/answers';
import { NOTIFICATION_DETAIL_FAILED } from '../../backend/diagnostics';
import { type BackendAnswer, getRequest, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { phoneAddress } from '../../lib/phoneAddress';
import { log } from '../../log';
import { clipboard, launcher } from '../../platform';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { LoadFailure } from '../../ui/LoadFailure';
import { Progress } from '../../ui/progress';
import { showSnackBar } from '../../ui/snackbar';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useOpenGuard, useReloadableLoad } from '../../ui/useLoad';
import { decodeNotificationDetail, type NotificationDetail } from './notificationDetail';

export interface NotificationDetailScreenProps {
  notificationId: number;
}

/**
 * Shared start of both take-up failure messages: a missing connection appends "brak połączenia",
 * and any other status appends its number, so a 500 ends in ": 500".
 */
const TAKE_UP_FAILED = 'Błąd przy podejmowaniu powiadomienia: ';

/**
 * The login is read again on every call, so a retry uses the one stored at that moment. Nothing is
 * caught here: a failed request or an answer the decoder refuses rejects the promise for the
 * loader to handle.
 */
async function fetchDetail(notificationId: number): Promise<NotificationDetail> {
  const query = { id: notificationId, username: await readUserLogin() };
  log(scriptAddress('getNotificationDetail.php', query));
  const answer = await getRequest('getNotificationDetail.php', query);
  return decodeNotificationDetail(loadJson(answer, NOTIFICATION_DETAIL_FAILED));
}

/** The answer's text as it came; empty when it is not text in its charset. */
function bodyText(answer: BackendAnswer): string {
  // takeUp reads the body before it looks at the status, so an exception escaping from here would
  // stop a 200 from hiding the button.
  try {
    return answerText(answer);
  } catch (error) {
    log('The answer cannot be read as text:', error);
    return '';
  }
}

/** Asks the platform to dial the number; a device that cannot place calls does nothing visible. */
async function _callUser(phoneNumber: string) {
  const address = phoneAddress(phoneNumber);
  try {
    // An address the platform says it cannot open and one that throws while opening both end in
    // the log; the caller ignores the promise, so it would not see a rejection.
    if (await launcher.canOpen(address)) await launcher.openAddress(address);
    else log(new Error(`Could not launch ${address}`));
  } catch (error) {
    log(new Error(`Could not launch ${address}`, { cause: error }));
  }
}

/** One notification: who raised it, where and when; the judge calls them, copies the position, takes it up. */
export function NotificationDetailScreen({ notificationId }: NotificationDetailScreenProps) {
  const [detail, loadAgain] = useReloadableLoad(() => fetchDetail(notificationId));
  // Stays apart from the loaded record because a successful take-up does not load it again:
  // `record.open` is still true then, and this flag alone removes the button.
  const [takenUp, setTakenUp] = useState(false);
  const ifOpen = useOpenGuard();
  // Messages may come after a slow request, so they pass through the same guard as the state
  // change in takeUp.
  const snackBar = (text: string) => ifOpen(() => void showSnackBar(text));

  const copyPosition = async (gps: string) => {
    try {
      await clipboard.copyText(gps);
    } catch (error) {
      log('The position could not be copied:', error);
      // Leaves before the success message, so a failed copy shows up only in the log.
      return;
    }
    snackBar('Lokalizacja skopiowana');
  };

  // Sends the take-up, then decides by status: 200 hides the button and shows the server's own
  // text, anything else shows the status and leaves the button for another try.
  const takeUp = async () => {
    const query = { username: await readUserLogin(), id: notificationId, status: 1 };
    let answer: BackendAnswer;
    try {
      answer = await getRequest('setNotify.php', query);
    } catch (error) {
      log('Error:', error);
      snackBar(`${TAKE_UP_FAILED}brak połączenia`);
      // `answer` has no value after a failed request, so nothing below may run.
      return;
    }
    const body = bodyText(answer);
    // Only exactly 200 counts as taken up; a 204, for example, goes to the failure branch.
    if (answer.status === 200) {
      ifOpen(() => setTakenUp(true));
      snackBar(body);
    } else {
      snackBar(`${TAKE_UP_FAILED}${answer.status}`);
    }
    // Logged for both outcomes, since on a failure the user sees the status but not the body.
    log(body);
  };

  // The value is tested before the status, so a record that is present is drawn even if the status
  // says "failed"; with neither, the progress indicator shows.
  const record = detail.value;
  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title="Szczegóły powiadomienia" />
      </IonHeader>
      <CoverBackground image={bg1}>
        {record ? (
          <div style={column}>
            <div style={{ color: palette.white, fontSize: 24 }}>{record.title ?? 'Brak tytułu'}</div>
            <Line>{`Data: ${record.date ?? 'Brak daty'}`}</Line>
            <Line>{`Użytkownik: ${record.userName ?? 'Brak użytkownika'}`}</Line>
            <Line>{`Nazwa zawodów: ${record.eventName ?? 'Brak zawodów'}`}</Line>
            <Line>
              {`Telefon: ${record.phone ?? 'Brak telefonu'}`}
              <IconButton
                label="Zadzwoń"
                icon={call}
                colour={palette.green}
                onClick={() => record.phone !== null && void _callUser(record.phone)}
              />
            </Line>
            <Line>
              {`GPS: ${record.gps ?? 'Brak lokalizacji'}`}
              <IconButton
                label="Kopiuj lokalizację"
                icon={copy}
                colour={palette.white}
                onClick={() => record.gps !== null && void copyPosition(record.gps)}
              />
            </Line>
            {record.open && !takenUp && (
              <IonButton expand="block" style={takeUpButton} onClick={() => void takeUp()}>
                Podjęcie
              </IonButton>
            )}
          </div>
        ) : detail.status === 'failed' ? (
          <LoadFailure text="Nie udało się wczytać powiadomienia" onRetry={loadAgain} />
        ) : (
          <Progress />
        )}
      </CoverBackground>
    </IonPage>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <div style={line}>{children}</div>;
}

/**
 * The button holds only an icon, so `label` is what gives it a name for screen readers.
 */
function IconButton(props: { label: string; icon: string; colour: string; onClick: () => void }) {
  return (
    <IonButton
      fill="clear"
      aria-label={props.label}
      style={{ '--color': props.colour, marginLeft: 8 } as CSSProperties}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} />
    </IonButton>
  );
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 16,
  margin: 16,
};
const line: CSSProperties = { display: 'flex', alignItems: 'center', color: palette.fadedWhite, fontSize: 18 };
/**
 * `alignSelf` overrides the column's `flex-start`, so this button alone spans the full width. The
 * cast is needed because CSSProperties does not list custom properties such as `--background`.
 */
const takeUpButton = {
  '--background': palette.green,
  '--padding-top': '16px',
  '--padding-bottom': '16px',
  alignSelf: 'stretch',
  height: 'auto',
  fontSize: 18,
} as CSSProperties;
