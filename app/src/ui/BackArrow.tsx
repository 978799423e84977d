import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { pop } from '../nav/stack';

/** The title bar's back arrow: pops the screen it sits on (Ionic's own back button stays hidden inside IonNav). */
export function BackArrow({ color }: { color?: string }) {
  return (
    <IonButton aria-label="Wstecz" style={color ? { '--color': color } : undefined} onClick={() => void pop()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
