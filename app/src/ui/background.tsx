import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

/** A screen's content area over a full-screen picture scaled to cover and centred. */
export function CoverBackground({ image, children }: { image: string; children: ReactNode }) {
  const style = { '--background': `url(${image}) center / cover no-repeat` } as CSSProperties;
  return (
    <IonContent fullscreen style={style}>
      {children}
    </IonContent>
  );
}
