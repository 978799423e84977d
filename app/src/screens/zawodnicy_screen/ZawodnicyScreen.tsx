/*
 * Shows the sign-ups of one competition and lets the organiser admit, reject or remove them. The
 * list is loaded once and kept as it came; ids whose step the backend has taken are collected in a
 * separate set, and what is drawn is the loaded list without them. A button starts the one shared
 * step, which asks, sends the request and then either hides the row or reports the failure. The
 * rows are virtualised, so the filtered list, the row height and the scrolling element have to
 * agree with one another.
 */
import { IonButton, IonContent, IonHeader, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useRef, useState } from 'react';
import profilbg from '../../../assets/profilbg.jpg';
import { loadJson } from '../../backend/answers';
import { changeOutcome } from '../../backend/changeOutcome';
import { uploadsPicture } from '../../backend/images';
import { getRequest, scriptAddress } from '../../backend/request';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { showDialog } from '../../ui/dialog';
import { Progress } from '../../ui/progress';
import { ServerPicture } from '../../ui/ServerPicture';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { showFailure, showToast } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { sendGetRequest } from './sendGetRequest';
import { decodeSignUps, type SignUp } from './signups';

export interface ZawodnicyScreenProps {
  competitionId: string;
  /** The competition's kind: "Jednoosobowe" or "Teamowe". */
  type: string;
}

const LOAD_FAILED = 'Błąd pobierania danych z serwera';
const ACTION_FAILED = 'Nie udało się wykonać operacji: ';
/**
 * Serves both as the virtualiser's size estimate and as the row's CSS height. Rows are never
 * measured, so the two must stay equal or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 64;

/** The sign-ups; any failure is logged and shows as an empty list. */
async function fetchPlayers(competitionId: string): Promise<SignUp[]> {
  try {
    const query = { id: competitionId };
    log(scriptAddress('fetchPlayers.php', query));
    // Request, JSON reading and decoding sit in one try, so a lost connection, a bad status and a
    // single unreadable entry end the same way, in the catch below.
    return decodeSignUps(loadJson(await getRequest('fetchPlayers.php', query), LOAD_FAILED));
  } catch (error) {
    log('Błąd pobierania danych: ', error);
    return [];
  }
}

interface Action {
  question: string;
  script: 'acceptPlayer.php' | 'rejectPlayer.php';
  done: string;
}

const ADMIT: Action = {
  question: 'Czy napewno chcesz zaakceptować tego gracza?',
  script: 'acceptPlayer.php',
  done: 'Zawodnik został zaakceptowany',
};
const REJECT: Action = {
  question: 'Czy napewno chcesz odrzucić tego gracza?',
  script: 'rejectPlayer.php',
  done: 'Pomyślnie usunięto zawodnika',
};
/**
 * Removing an admitted entry uses the same script and success message as rejecting a waiting one;
 * just the question differs.
 */
const REMOVE: Action = { ...REJECT, question: 'Czy napewno chcesz usunąć tego gracza?' };

/** The organiser's list of sign-ups: admit or reject a waiting one, remove an admitted one, each once confirmed. */
export function ZawodnicyScreen({ competitionId, type }: ZawodnicyScreenProps) {
  const players = useLoad(() => fetchPlayers(competitionId));
  // Holds ids, not positions, since positions shift as soon as one row goes.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(new Set());
  const scrollRef = useRef<HTMLDivElement>(null);
  // While nothing is loaded the value is replaced by an empty list, so the virtualiser below gets
  // a count of 0. Of ids 17 and 5 with 17 removed, the entry with id 5 moves to index 0.
  const entries = (players.value ?? []).filter((entry) => !removed.has(entry.id));

  const virtualizer = useVirtualizer({
    count: entries.length,
    // The scrolling div exists only while there are rows to show, so this yields null during
    // loading and for an empty list.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });

  // One step at a time, from its question to its answer. The row goes, and success is said, only once the backend has
  // taken the step; a refusal, also one answered 200, is told and leaves the row.
  const step = useAction(async (ifOpen, entry: SignUp, action: Action) => {
    // Anything but "Tak" ends the step before a request is sent, so a dialog closed in some other
    // way counts as a refusal too.
    const choice = await showDialog({ title: 'Potwierdzenie', message: action.question, buttons: ['Anuluj', 'Tak'] });
    if (choice !== 'Tak') return;
    const answer = await sendGetRequest(action.script, { id: entry.id, eventId: competitionId });
    ifOpen(() => {
      // The answer may be null when none came, and a status of 200 may still carry a refusal, so
      // the decision rests on the judged outcome and not on the status.
      if (changeOutcome(answer) === 'taken') {
        // A new set is built from the latest one: React would not redraw for the same set changed
        // in place, and the updater form keeps ids added earlier.
        setRemoved((before) => new Set(before).add(entry.id));
        void showToast(action.done);
      } else {
        void showFailure(ACTION_FAILED, answer);
      }
    });
  });

  const openEntry = (entry: SignUp) => {
    // The comparison is exact, so any type other than "Teamowe" takes the branch that just logs.
    if (type === 'Teamowe') void push('TeamPlayersScreen', { teamId: String(entry.id) });
    else log('Otwórz szczegóły dla gracza indywidualnego');
  };

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title="Lista zawodników" />
      </IonHeader>
      <IonContent scrollY={false} style={background}>
        {players.status === 'loading' ? (
          <Progress />
        ) : entries.length === 0 ? (
          <div style={centred}>
            <span style={{ color: palette.white, fontSize: 18 }}>Brak zawodników</span>
          </div>
        ) : (
          <div ref={scrollRef} style={scroller}>
            <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                // The cast holds because the virtualiser's count is the length of this same
                // filtered list, so its indexes stay within it.
                const entry = entries[item.index] as SignUp;
                // The key is the entry's id and not its index, so when a row goes the rows below
                // keep their own elements and merely move up.
                return (
                  <div key={entry.id} data-signup-row="" style={{ ...row, transform: `translateY(${item.start}px)` }}>
                    <button type="button" style={opener} onClick={() => openEntry(entry)}>
                      <ServerPicture src={uploadsPicture(entry.image)} alt="" style={avatar} />
                      <span style={name}>{entry.name}</span>
                    </button>
                    <span style={{ display: 'flex', gap: 8 }}>
                      {entry.status === '1' ? (
                        <IonButton
                          fill="outline"
                          disabled={!step.enabled}
                          style={outlined(palette.red)}
                          onClick={() => step.run(entry, REMOVE)}
                        >
                          Usuń
                        </IonButton>
                      ) : (
                        <>
                          <IonButton
                            fill="outline"
                            disabled={!step.enabled}
                            style={outlined(palette.green)}
                            onClick={() => step.run(entry, ADMIT)}
                          >
                            Akceptuj
                          </IonButton>
                          <IonButton
                            fill="outline"
                            disabled={!step.enabled}
                            style={outlined(palette.green)}
                            onClick={() => step.run(entry, REJECT)}
                          >
                            Odrzuć
                          </IonButton>
                        </>
                      )}
                    </span>
                  </div>
                );
              })}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Ionic buttons take their colours through CSS custom properties, which the style type does not
 * know, hence the cast.
 */
const outlined = (colour: string) =>
  ({ '--border-color': colour, '--color': palette.white, '--background': 'transparent', margin: 0 }) as CSSProperties;

const background = { '--background': `url(${profilbg}) center / cover no-repeat` } as CSSProperties;
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' };
/**
 * The page content has its own scrolling switched off, so this div is the one that scrolls. The
 * virtualiser watches it; if the content scrolled instead, the drawn window would not follow.
 */
const scroller: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
/**
 * Every row is placed at the top and then shifted by its start offset: with 64 pixels a row, the
 * third one starts at 128.
 */
const row: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: ROW_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 12px',
};
/**
 * A flex item does not shrink below its content by default; the minimum width of 0 lets a long
 * name give way to the buttons at the row's end.
 */
const opener: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  height: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  cursor: 'pointer',
};
const avatar: CSSProperties = { width: 40, height: 40, borderRadius: '50%', objectFit: 'cover', flex: 'none' };
/**
 * Lets even a name without spaces break, so it wraps inside the row.
 */
const name: CSSProperties = { color: palette.white, overflowWrap: 'anywhere' };
