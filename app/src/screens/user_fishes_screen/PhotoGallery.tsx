import 'swiper/css';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { pop } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { ZoomablePhoto } from './ZoomablePhoto';

export interface PhotoGalleryProps {
  /** The catch's two photo addresses, first and second; null leaves that page empty. */
  photos: readonly [string | null, string | null];
}

/** A catch's two photos full screen on black, side by side: swipe between them, zoom and pan each. */
export function PhotoGallery({ photos }: PhotoGalleryProps) {
  // While a photo is enlarged, a drag pans it instead of turning the page.
  const [enlarged, setEnlarged] = useState([false, false]);
  const panning = enlarged.some(Boolean);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} style={black}>
        <Swiper style={fill} allowTouchMove={!panning} data-photo-gallery="">
          {photos.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: exactly two fixed pages
            <SwiperSlide key={index} style={fill}>
              <ZoomablePhoto
                url={url}
                onEnlarged={(now) =>
                  setEnlarged((current) => current.map((value, page) => (page === index ? now : value)))
                }
              />
            </SwiperSlide>
          ))}
        </Swiper>
        <IonButton fill="clear" aria-label="Zamknij" style={closeButton} onClick={() => void pop()}>
          <IonIcon slot="icon-only" icon={close} style={{ color: palette.white }} />
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

const black = { '--background': palette.black } as CSSProperties;
const fill: CSSProperties = { width: '100%', height: '100%' };
const closeButton: CSSProperties = { position: 'absolute', top: 16, right: 8, zIndex: 10 };
