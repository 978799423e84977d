import { IonButton, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { sendCatchReport } from '../../backend/catch-report';
import type { BackendAnswer } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { pop } from '../../nav/stack';
import { CATCH_PHOTO_BOX } from '../../photo/photo-box';
import { usePhotoFileUrl } from '../../photo/photo-url';
import { locationService, orientation } from '../../platform';
import { DatabaseInUseError, type SqlConnection } from '../../platform/database/types';
import type { Position } from '../../platform/location/types';
import { markSent, openForWriting, storeEntry } from '../../store/entries';
import { type EntryStatus, FishEntry, localNow } from '../../store/fish-entry';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { NO_POSITION } from '../../ui/noPosition';
import { NOT_STORED_ON_PHONE } from '../../ui/notStoredOnPhone';
import { SendingLayer } from '../../ui/SendingLayer';
import { showSnackBar } from '../../ui/snackbar';
import { type IfOpen, useAction } from '../../ui/useAction';

export interface PhotoPreviewScreenProps {
  firstPhotoPath: string;
  secondPhotoPath: string;
  competitionId: number;
}

const SENT = 'Zdjęcie pomyślnie wysłane.';
const NOT_SENT = 'Błąd podczas wysyłania zdjęcia.';

const _initializeDatabase = () => openForWriting();

/** The angler's own catch report: both photos, sent with the current position; every attempt is kept locally. */
export function PhotoPreviewScreen({ firstPhotoPath, secondPhotoPath, competitionId }: PhotoPreviewScreenProps) {
  const [busy, setBusy] = useState(false);
  const [uploaded, setUploaded] = useState(0);
  const _database = useRef<Promise<SqlConnection> | null>(null);
  const firstUrl = usePhotoFileUrl(firstPhotoPath, photoBox);
  const secondUrl = usePhotoFileUrl(secondPhotoPath, photoBox);

  useEffect(() => {
    void orientation.allow(['portraitUp', 'portraitDown']);
    _database.current = _initializeDatabase();
    _database.current.catch((error: unknown) => {
      log('The local catch store cannot be opened:', error);
      if (error instanceof DatabaseInUseError) void showSnackBar(error.message);
    });
    return () => void orientation.allow(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  }, []);

  /** Inserts one entry into the local store and answers its row id. */
  const _saveEntry = async (status: EntryStatus, latitude: number, longitude: number): Promise<number> => {
    const connection = await (_database.current as Promise<SqlConnection>);
    const entry = new FishEntry(null, [firstPhotoPath, secondPhotoPath], localNow(), latitude, longitude, status);
    return storeEntry(connection, entry);
  };

  // The catch is kept as "pending" before the send, so a page closed or a phone switched off mid-upload loses
  // nothing. A store that cannot be written is told, and the report is sent all the same.
  const keepPending = async ({ latitude, longitude }: Position): Promise<number | null> => {
    try {
      return await _saveEntry('pending', latitude, longitude);
    } catch (error) {
      log('Storing the catch entry failed:', error);
      void showSnackBar(NOT_STORED_ON_PHONE);
      return null;
    }
  };

  const keepSent = async (id: number) => {
    try {
      await markSent(await (_database.current as Promise<SqlConnection>), id);
    } catch (error) {
      // The catch is at the backend; the entry stays "pending" on the phone.
      log('Marking the catch entry sent failed:', error);
    }
  };

  /** 1 when the backend took the report, 0 when it did not or gave no answer, null when there is no position. */
  const _uploadImage = async (): Promise<0 | 1 | null> => {
    setUploaded(0);
    setBusy(true);
    const username = await readUserLogin();
    let position: Position;
    try {
      position = await locationService.currentPosition();
    } catch (error) {
      log('The position cannot be read:', error);
      setBusy(false);
      return null;
    }
    const kept = await keepPending(position);
    let answer: BackendAnswer | null = null;
    try {
      answer = await sendCatchReport(
        { competitionId, ...position, username, firstPhotoPath, secondPhotoPath },
        (fraction) => setUploaded(fraction),
      );
      log(`addFish.php: ${answer.status}`);
    } catch (error) {
      log('The catch report got no answer:', error);
    }
    setBusy(false);
    const sent = answer?.status === 200;
    if (sent && kept !== null) await keepSent(kept);
    return sent ? 1 : 0;
  };

  // One report at a time: a double tap sends one.
  const send = useAction(async (ifOpen: IfOpen) => {
    const result = await _uploadImage();
    const stillOpen = ifOpen(() => {
      if (result === null) void showSnackBar(NO_POSITION);
      else if (result === 1) void pop();
    });
    // Left by the back button meanwhile: the entry is stored all the same, and the backend's outcome is told on
    // whichever screen shows now, without closing it.
    if (result !== null) void showSnackBar(result === 1 ? SENT : NOT_SENT);
    if (!stillOpen) log('The catch report ended after its screen closed');
  });

  return (
    <IonPage>
      <CoverBackground image={bg1}>
        <div style={column}>
          <img src={firstUrl ?? undefined} alt="Pierwsze zdjęcie" style={photoBox} />
          <img src={secondUrl ?? undefined} alt="Drugie zdjęcie" style={photoBox} />
          <IonButton disabled={!send.enabled} onClick={() => send.run()}>
            Prześlij
          </IonButton>
          <IonButton onClick={() => void pop()}>Anuluj</IonButton>
        </div>
        {busy && (
          <SendingLayer>
            {/* The upload's share done so far. */}
            <span style={{ color: palette.white }}>{Math.round(uploaded * 100)} %</span>
          </SendingLayer>
        )}
      </CoverBackground>
    </IonPage>
  );
}

const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  minHeight: 'calc(100% - 40px)',
  margin: 20,
} as const;

const photoBox = { ...CATCH_PHOTO_BOX, objectFit: 'cover' } as const;
