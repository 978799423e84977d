import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { sendCatchReport } from '../../backend/catch-report';
import { type BackendAnswer, getRequest, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { DatabaseInUseError } from '../../platform/database/types';
import { markSent, openForWriting, readAllEntries } from '../../store/entries';
import type { FishEntry } from '../../store/fish-entry';
import { palette } from '../../theme/palette';
import { showSnackBar } from '../../ui/snackbar';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { showToast } from '../../ui/toast';
import { useLoad, useOpenGuard } from '../../ui/useLoad';
import { EntryCard } from './EntryCard';
import { claimSend, endSend, useEntrySends } from './entrySends';
import { SendDialog } from './SendDialog';
import { decodeUserEvents, type OfferedCompetition } from './userEvents';

const EVENTS_NOT_LOADED = 'Błąd ładowania zawodów';
const SENT = 'Zdjęcia zostały pomyślnie wysłane';
const NOT_SENT = 'Błąd podczas wysyłania zdjęć';

/** The dialog of one send: the entry, the user it is sent as, and the competitions offered. */
interface SendChoice {
  entry: FishEntry;
  username: string;
  competitions: OfferedCompetition[];
}

// Opened for writing, so that a first run that opens this screen first still gets the table.
const connection = () => openForWriting();

const storeFailed = (error: unknown) => {
  log('The saved entries cannot be read:', error);
  if (error instanceof DatabaseInUseError) void showSnackBar(error.message);
};

async function answerOrNull(request: Promise<BackendAnswer>, what: string): Promise<BackendAnswer | null> {
  try {
    return await request;
  } catch (error) {
    log(`${what} got no answer:`, error);
    return null;
  }
}

/** Every catch kept on the phone; a pending one is sent from here to one of the user's live competitions. */
export function SavedEntriesScreen() {
  const loaded = useLoad(async function _fetchEntriesFromDatabase() {
    return readAllEntries(await connection());
  }, storeFailed);
  const [choice, setChoice] = useState<SendChoice | null>(null);
  const sends = useEntrySends();
  const ifOpen = useOpenGuard();
  // As read, with the entries sent since shown as sent.
  const entries = (loaded.value ?? []).map((entry) =>
    sends.sent.has(entry.id) && entry.status !== 'sent' ? entry.withStatus('sent') : entry,
  );

  // A send whose dialog is still open when the screen closes ends there.
  const openChoice = useRef<SendChoice | null>(null);
  useEffect(() => {
    openChoice.current = choice;
  }, [choice]);
  useEffect(
    () => () => {
      if (openChoice.current) endSend(openChoice.current.entry.id, false);
    },
    [],
  );

  const _updateEntryStatus = async (id: number | null) => {
    if (id === null) return;
    try {
      await markSent(await connection(), id);
    } catch (error) {
      // The catch is at the backend all the same; only the phone's record of it is behind.
      log('Marking the entry sent failed:', error);
    }
  };

  // The outcome is told and kept also when the screen has closed meanwhile: the catch is at the backend or not.
  const _uploadImage = async (entry: FishEntry, competitionId: string, username: string) => {
    const [firstPhotoPath, secondPhotoPath] = entry.imagePaths;
    const { latitude, longitude } = entry;
    const report = { competitionId, latitude, longitude, username, firstPhotoPath, secondPhotoPath };
    // A photo that is gone fails the send like a request without an answer.
    const answer = await answerOrNull(sendCatchReport(report), 'The catch report');
    if (answer) log(`addFish.php: ${answer.status}`);
    const sent = answer?.status === 200;
    if (sent) {
      void showSnackBar(SENT);
      await _updateEntryStatus(entry.id);
    } else {
      void showSnackBar(NOT_SENT);
    }
    return sent;
  };

  const _showSendDialog = async (entry: FishEntry) => {
    const username = await readUserLogin();
    const query = { username, live: true } as const;
    log(scriptAddress('getUserEvents.php', query));
    const outcome = decodeUserEvents(await answerOrNull(getRequest('getUserEvents.php', query), 'getUserEvents.php'));
    if (outcome.kind === 'competitions') {
      if (!ifOpen(() => setChoice({ entry, username, competitions: outcome.competitions }))) endSend(entry.id, false);
      return;
    }
    endSend(entry.id, false);
    ifOpen(() => {
      if (outcome.kind === 'not loaded') {
        log(EVENTS_NOT_LOADED);
        void showSnackBar(EVENTS_NOT_LOADED);
      } else if (outcome.kind === 'empty body') void showSnackBar('Brak danych');
      else if (outcome.kind === 'none') void showSnackBar('Brak dostępnych zawodów');
      else void showToast('Brak zawodów do wyświetlenia', 'black');
    });
  };

  // One send per entry at a time: its button gives way to a spinner from the tap until the send has ended.
  const startSend = (entry: FishEntry) => {
    if (!claimSend(entry.id)) return;
    _showSendDialog(entry).catch((error: unknown) => {
      log('Preparing the send failed:', error);
      endSend(entry.id, false);
    });
  };

  const send = (competitionId: string | null) => {
    if (!choice) return;
    const { entry, username } = choice;
    setChoice(null);
    if (competitionId === null) {
      endSend(entry.id, false);
      return;
    }
    _uploadImage(entry, competitionId, username).then(
      (sent) => endSend(entry.id, sent),
      (error: unknown) => {
        log('Sending the entry failed:', error);
        endSend(entry.id, false);
      },
    );
  };

  const closeDialog = () => {
    if (choice) endSend(choice.entry.id, false);
    setChoice(null);
  };

  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_HEIGHT,
    overscan: 4,
  });

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar
          title="Ryby do wysłania"
          style={{ '--background': palette.nearBlack, '--color': palette.white } as CSSProperties}
          arrowColor={palette.white}
        />
      </IonHeader>
      <IonContent style={background}>
        {loaded.status !== 'loading' && entries.length === 0 ? (
          <div style={empty}>Brak zapisanych wpisów.</div>
        ) : (
          <div ref={scrollRef} style={scroller}>
            <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                const entry = entries[item.index] as FishEntry;
                return (
                  <div
                    key={item.key}
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    style={{ ...slot, transform: `translateY(${item.start}px)` }}
                  >
                    <EntryCard entry={entry} sending={sends.onTheirWay.has(entry.id)} onSend={() => startSend(entry)} />
                  </div>
                );
              })}
            </div>
          </div>
        )}
      </IonContent>
      {/* Over the title bar too, so that a tap anywhere outside the dialog closes it. */}
      {choice && <SendDialog competitions={choice.competitions} onSend={send} onClose={closeDialog} />}
    </IonPage>
  );
}

const CARD_HEIGHT = 130;

const background = { '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties;
const scroller: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
const slot: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };
const empty: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  color: palette.white,
};
