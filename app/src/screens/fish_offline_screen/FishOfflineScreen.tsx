import { IonContent, IonFab, IonPage, IonSpinner } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { log } from '../../log';
import { replace } from '../../nav/stack';
import { copyAhead } from '../../photo/copy-ahead';
import { _saveImageWithOverlay, type OverlaySource } from '../../photo/overlay';
import { DatabaseInUseError, type SqlConnection } from '../../platform/database/types';
import type { Position } from '../../platform/location/types';
import { openForWriting, storeEntry } from '../../store/entries';
import { FishEntry, localNow } from '../../store/fish-entry';
import { palette } from '../../theme/palette';
import { showDialog } from '../../ui/dialog';
import {
  CameraPreview,
  FramePicture,
  ShutterButton,
  useLandscapeCamera,
  useOneStepAtATime,
} from '../../ui/landscapeCamera';
import { NO_POSITION } from '../../ui/noPosition';
import { NOT_STORED_ON_PHONE } from '../../ui/notStoredOnPhone';
import { showSnackBar } from '../../ui/snackbar';
import { TurnToLandscape } from '../../ui/TurnToLandscape';
import { useLandscape } from '../../ui/useLandscape';
import { useOpenGuard } from '../../ui/useLoad';
import { _determinePosition } from './determinePosition';

const FRAME: OverlaySource = { kind: 'frame' };
const PHOTO_NOT_SAVED = 'Nie udało się zapisać zdjęcia.';
/** Told when the screen closed with both photos taken and no position for them: the catch is gone. */
const CATCH_NOT_KEPT = 'Ryba nie została zapisana: nie można ustalić położenia.';

// The first photo's copy is started as soon as it is taken, and made while the second photo is framed; one that
// failed is made anew at the next try.
function framedCopyAhead() {
  const copy = copyAhead();
  copy.overlayKnown(FRAME);
  return copy;
}

const describeFailure = (error: unknown) => (error instanceof Error ? error.message : String(error));

const _initializeDatabase = () => openForWriting();

/** Tells the user why the catch was not stored, and gives the failure that ends the press. */
function toldFailure(told: string, cause: unknown): Error {
  void showSnackBar(told);
  return new Error(describeFailure(cause), { cause });
}

/**
 * Records a catch where there is no network: two photos with the frame burnt in and the position, kept on the phone
 * as "pending" for the saved entries screen to send later.
 */
export function FishOfflineScreen() {
  const camera = useLandscapeCamera();
  const landscape = useLandscape();
  const oneStepAtATime = useOneStepAtATime();
  const ifOpen = useOpenGuard();
  const i = useRef(0);
  const firstCopy = useRef(framedCopyAhead());
  // The second photo while no position could be had for it: the next press asks for the position again.
  const secondPhoto = useRef<string | null>(null);
  const keepingNow = useRef(false);
  const _database = useRef<Promise<SqlConnection> | null>(null);
  // After the second shutter the position and the copies take a moment: the spinner answers the tap meanwhile.
  const [keeping, setKeeping] = useState(false);

  useEffect(() => {
    _database.current = _initializeDatabase();
    _database.current.catch((error: unknown) => {
      log('The local catch store cannot be opened:', error);
      if (error instanceof DatabaseInUseError) void showSnackBar(error.message);
    });
    // Left with both photos waiting for a position: they are not lost without a word. A press still keeping the
    // catch tells its own outcome.
    return () => {
      if (secondPhoto.current !== null && !keepingNow.current) void showSnackBar(CATCH_NOT_KEPT);
    };
  }, []);

  const _saveEntry = async (copies: [string, string], { latitude, longitude }: Position) => {
    const entry = new FishEntry(null, copies, localNow(), latitude, longitude, 'pending');
    await storeEntry(await (_database.current as Promise<SqlConnection>), entry);
  };

  // Without a position both photos stay, so the next press asks for it again; any later failure leaves the first
  // photo as it is, so the next press retakes the second.
  const storeCatch = async (photo: string) => {
    const position = await _determinePosition().catch((error: unknown) => {
      const stillOpen = ifOpen(() => {});
      throw toldFailure(stillOpen ? NO_POSITION : CATCH_NOT_KEPT, error);
    });
    secondPhoto.current = null;
    const first = await firstCopy.current.result();
    const second = first && (await _saveImageWithOverlay(photo, FRAME));
    if (!first || !second) throw toldFailure(PHOTO_NOT_SAVED, 'The photo with the frame could not be saved');
    await _saveEntry([first, second], position).catch((error: unknown) => {
      throw toldFailure(NOT_STORED_ON_PHONE, error);
    });
    i.current = 0;
    firstCopy.current = framedCopyAhead();
    // Left by the back button meanwhile: the catch is kept, and the screen below stays where it is.
    const shown = ifOpen(() => void replace('SavedEntriesScreen'));
    if (!shown) log('The offline catch was stored after its screen closed');
  };

  const takePhoto = async () => (await camera.ready()).takePicture();

  const _takePicture = oneStepAtATime(async () => {
    try {
      if (i.current === 0) {
        firstCopy.current.photoTaken(await takePhoto());
        i.current = 1;
        showDialog({ title: '', message: 'Teraz wykonaj drugie zdjęcie', buttons: ['OK'] }).catch((error: unknown) =>
          log('The dialog asking for the second photo cannot be shown:', error),
        );
      } else {
        secondPhoto.current ??= await takePhoto();
        keepingNow.current = true;
        setKeeping(true);
        await storeCatch(secondPhoto.current).finally(() => {
          keepingNow.current = false;
          ifOpen(() => setKeeping(false));
        });
      }
    } catch (error) {
      log(`Error taking picture: ${describeFailure(error)}`);
    }
  });

  return (
    <IonPage>
      <IonContent fullscreen style={{ '--background': palette.black } as CSSProperties}>
        <CameraPreview camera={camera} />
        <FramePicture />
        <IonFab vertical="bottom" horizontal="center" slot="fixed">
          <ShutterButton onPress={() => void _takePicture()} />
        </IonFab>
        {keeping && <IonSpinner name="circular" aria-label="Zapisywanie" style={spinner} />}
        {!landscape && <TurnToLandscape />}
      </IonContent>
    </IonPage>
  );
}

const spinner: CSSProperties = {
  position: 'absolute',
  left: 'calc(50% - 24px)',
  top: 'calc(50% - 24px)',
  width: 48,
  height: 48,
  color: palette.white,
};
