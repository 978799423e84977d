/*
 * Shows one image inside a zoom and pan wrapper, with a progress indicator laid over it until the
 * browser reports the outcome. The image element is rendered from the start, because its own load
 * and error events drive the state that decides what is visible.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { log } from '../../log';
import { palette } from '../../theme/palette';
import { Progress } from '../../ui/progress';

export interface MyPhotoViewProps {
  /** The picture's full address. */
  url: string;
}

/** One picture full screen on black, fitted at first, zoomed and panned by the user; back returns. */
export function MyPhotoView({ url }: MyPhotoViewProps) {
  // Hidden with the spinner while `loading`, visible without it when `shown`, hidden without it
  // when `failed`. A single flag could not tell the first from the last, and the spinner would
  // turn forever after an error.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <IonPage>
      <IonContent scrollY={false} style={{ '--background': palette.black } as CSSProperties}>
        <TransformWrapper>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <img
              src={url}
              alt=""
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'contain',
                visibility: picture === 'shown' ? 'visible' : 'hidden',
              }}
              onLoad={() => setPicture('shown')}
              onError={() => {
                log(`Picture failed to load: ${url}`);
                // Leaving `loading` removes the spinner, while the image stays hidden, so no
                // broken-image mark appears on the black page.
                setPicture('failed');
              }}
            />
          </TransformComponent>
        </TransformWrapper>
        {picture === 'loading' && (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <Progress white />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
