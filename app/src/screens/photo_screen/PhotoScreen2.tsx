import { IonContent, IonFab, IonPage } from '@ionic/react';
import { images as galleryIcon } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { loadJson } from '../../backend/answers';
import { CAMERA_EVENT_INFO_FAILED } from '../../backend/diagnostics';
import { decodeCompetitionRecord } from '../../backend/eventInfo';
import { uploadsPicture } from '../../backend/images';
import { getRequest } from '../../backend/request';
import { newPhotoFileName } from '../../lib/photoNames';
import { log } from '../../log';
import { replace } from '../../nav/stack';
import { copyAhead } from '../../photo/copy-ahead';
import { _saveImageWithOverlay } from '../../photo/overlay';
import { CATCH_PHOTO_BOX } from '../../photo/photo-box';
import { files, gallery } from '../../platform';
import { palette } from '../../theme/palette';
import { showDialog } from '../../ui/dialog';
import {
  CameraPreview,
  FramePicture,
  RoundButton,
  ShutterButton,
  useLandscapeCamera,
  useOneStepAtATime,
} from '../../ui/landscapeCamera';
import { TurnToLandscape } from '../../ui/TurnToLandscape';
import { useLandscape } from '../../ui/useLandscape';
import { useLoad, useOpenGuard } from '../../ui/useLoad';

export interface PhotoScreen2Props {
  /** The competition's id as decimal text. */
  competitionId: string;
  /** 0: the angler reports their own catch; 1: a judge reports one for a participant. */
  mode: number;
}

const describeFailure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The logo's file name from the competition record list; null when the list is empty. */
function decodeLogo(answer: unknown): string | null {
  const { fields, errors } = decodeCompetitionRecord(answer, ['logo'], { failures: 'each', emptyListIsNoRecord: true });
  if (errors[0]) throw errors[0];
  return fields.logo ?? null;
}

/** The camera screen of a catch report: two photos under the frame and the competition's logo. */
export function PhotoScreen2({ competitionId, mode }: PhotoScreen2Props) {
  const camera = useLandscapeCamera();
  const landscape = useLandscape();
  const oneStepAtATime = useOneStepAtATime();
  const ifOpen = useOpenGuard();
  const i = useRef(0);
  const image = useRef<string | null>(null);

  const fetchEventInfo = useLoad(async () =>
    decodeLogo(loadJson(await getRequest('getEventInfo.php', { id: competitionId }), CAMERA_EVENT_INFO_FAILED)),
  );
  const logoName = fetchEventInfo.value ?? null;
  const logoAddress = logoName === null ? null : uploadsPicture(logoName);
  // A step under way reads the logo known when it hands over, not the one known when it was started.
  const logo = useRef<string | null>(null);
  // The first photo's logo copy is made while the second photo is framed; each copy's picture for the preview's box
  // is made with it, so the preview shows it at once.
  const [firstCopy] = useState(() => copyAhead(CATCH_PHOTO_BOX));
  useEffect(() => {
    logo.current = logoAddress;
    if (logoAddress) firstCopy.overlayKnown({ kind: 'logo', address: logoAddress });
  }, [logoAddress, firstCopy]);

  const goto = (first: string, second: string) =>
    replace('PhotoPreviewScreen', {
      firstPhotoPath: first,
      secondPhotoPath: second,
      competitionId: Number.parseInt(competitionId, 10),
    });
  const goto1 = (first: string, second: string) =>
    replace('PhotoPreviewScreen1', {
      firstPhotoPath: first,
      secondPhotoPath: second,
      competitionId: Number.parseInt(competitionId, 10),
    });

  // With the logo known, both photos get their logo copies and those are handed over; without the logo, or when a
  // copy cannot be made, the photos go as taken, so a report is never blocked by the logo. The second copy starts
  // at once, beside the first one if that is still being made.
  const handOver = async (second: string) => {
    const first = image.current as string;
    let paths: [string, string] = [first, second];
    const address = logo.current;
    if (address) {
      const secondCopy = _saveImageWithOverlay(second, { kind: 'logo', address }, CATCH_PHOTO_BOX);
      const [firstPath, secondPath] = await Promise.all([firstCopy.result(), secondCopy]);
      if (firstPath && secondPath) paths = [firstPath, secondPath];
    }
    // Left by the back button while the copies were made: the preview must not take the place of the screen below.
    const handedOver = ifOpen(() => void (mode === 0 ? goto(...paths) : goto1(...paths)));
    if (!handedOver) log('The photos were taken after the camera screen closed');
  };

  const photoTaken = async (path: string) => {
    if (i.current === 0) {
      image.current = path;
      i.current = 1;
      firstCopy.photoTaken(path);
      void showDialog({ title: '', message: 'Teraz wykonaj drugie zdjęcie', buttons: ['OK'] });
    } else {
      await handOver(path);
    }
  };

  const _takePicture = oneStepAtATime(async () => {
    try {
      await photoTaken(await (await camera.ready()).takePicture());
    } catch (error) {
      log(`Błąd podczas robienia zdjęcia: ${describeFailure(error)}`);
    }
  });

  const _pickImage = oneStepAtATime(async () => {
    try {
      const picked = await gallery.pickImage();
      if (!picked) return;
      await photoTaken(await files.writeDocument(newPhotoFileName(), picked.file));
    } catch (error) {
      log('Picking the photo failed:', error);
    }
  });

  return (
    <IonPage>
      <IonContent fullscreen style={{ '--background': palette.black } as CSSProperties}>
        <CameraPreview camera={camera} />
        <FramePicture />
        {logoAddress && <img src={logoAddress} alt="Logo zawodów" style={logoStyle} />}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {mode === 1 && (
              <RoundButton
                label="Wybierz z galerii"
                colour={palette.blue}
                icon={galleryIcon}
                onPress={() => void _pickImage()}
              />
            )}
            <ShutterButton onPress={() => void _takePicture()} />
          </div>
        </IonFab>
        {!landscape && <TurnToLandscape />}
      </IonContent>
    </IonPage>
  );
}

// The logo's circle sits by the screen's own rule, in logical pixels from the screen's middle.
const logoStyle = {
  position: 'absolute',
  left: 'calc(50% - 273px)',
  top: 'calc(50% + 89px)',
  width: 80,
  height: 80,
  borderRadius: '50%',
  objectFit: 'cover',
} as const;
