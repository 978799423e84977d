import { IonButton, IonIcon } from '@ionic/react';
import { camera as cameraIcon } from 'ionicons/icons';
import { type CSSProperties, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import frame from '../../assets/ramka.png';
import { log } from '../log';
import { camera, orientation } from '../platform';
import type { OpenCamera } from '../platform/camera/types';
import { palette } from '../theme/palette';
import { useOpenGuard } from './useLoad';

export interface LandscapeCamera {
  /** The element the live picture is shown in. */
  preview: RefObject<HTMLVideoElement | null>;
  /** The preview's width divided by its height; null until the camera is ready. */
  previewRatio: number | null;
  /** The camera once it is ready; fails when it cannot be opened. */
  ready: () => Promise<OpenCamera>;
}

/**
 * The back camera of a catch screen at the medium preset, with the screen locked to landscape-left, while the screen
 * is shown; when it closes the camera is released and the lock goes back to portrait.
 */
export function useLandscapeCamera(): LandscapeCamera {
  const preview = useRef<HTMLVideoElement>(null);
  const [previewRatio, setPreviewRatio] = useState<number | null>(null);
  const opening = useRef<Promise<OpenCamera> | null>(null);
  const ifOpen = useOpenGuard();

  useEffect(() => {
    void orientation.allow(['landscapeLeft']);
    const opened = camera.open('medium');
    opening.current = opened;
    opened
      .then((open) =>
        ifOpen(() => {
          if (!preview.current) return;
          open.attachPreview(preview.current);
          setPreviewRatio(open.aspectRatio());
        }),
      )
      .catch((error: unknown) => log('The camera cannot be opened:', error));
    return () => {
      opened.then((open) => open.release()).catch(() => undefined);
      void orientation.allow(['portraitUp', 'portraitDown']);
    };
  }, [ifOpen]);

  const ready = useCallback(() => opening.current ?? Promise.reject(new Error('The camera is not open')), []);
  return { preview, previewRatio, ready };
}

/** The live camera picture across the screen in the preview's proportions; empty until the camera is ready. */
export function CameraPreview({ camera: { preview, previewRatio } }: { camera: LandscapeCamera }) {
  return (
    <video
      ref={preview}
      muted
      playsInline
      aria-label="Podgląd aparatu"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        ...(previewRatio ? { aspectRatio: String(previewRatio) } : { visibility: 'hidden' }),
      }}
    />
  );
}

/** The frame picture over the preview, fitted inside the screen with a 5-pixel margin. */
export function FramePicture() {
  return <img src={frame} alt="" style={frameStyle} />;
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  left: 5,
  top: 5,
  width: 'calc(100% - 10px)',
  height: 'calc(100% - 10px)',
  objectFit: 'contain',
};

/** A round floating button drawn with the plain button, whose code already travels in the app's first download. */
export function RoundButton({
  label,
  colour,
  icon,
  onPress,
}: {
  label: string;
  colour: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <IonButton shape="round" aria-label={label} style={roundButton(colour)} onClick={onPress}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/** The camera screens' shutter. */
export function ShutterButton({ onPress }: { onPress: () => void }) {
  return <RoundButton label="Zrób zdjęcie" colour={palette.green} icon={cameraIcon} onPress={onPress} />;
}

const roundButton = (colour: string) =>
  ({ '--background': colour, width: 56, height: 56, '--padding-start': '0', '--padding-end': '0' }) as CSSProperties;

/**
 * Wraps a camera screen's presses: one ignored while another step of the screen runs, or while the phone is held
 * upright (the photos are taken in landscape).
 */
export function useOneStepAtATime(): (step: () => Promise<void>) => () => Promise<void> {
  const running = useRef(false);
  return useCallback(
    (step) => async () => {
      if (running.current || !orientation.isLandscape()) return;
      running.current = true;
      try {
        await step();
      } finally {
        running.current = false;
      }
    },
    [],
  );
}
