import { IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { BackArrow } from './BackArrow';

/** A title bar's row: the back arrow at the start, then the screen's title, and the screen's actions at the end. */
export function BackTitleToolbar({
  title,
  style,
  titleStyle,
  arrowColor,
  end,
}: {
  title: ReactNode;
  style?: CSSProperties;
  titleStyle?: CSSProperties;
  arrowColor?: string;
  end?: ReactNode;
}) {
  return (
    <IonToolbar style={style}>
      <IonButtons slot="start">
        <BackArrow color={arrowColor} />
      </IonButtons>
      <IonTitle style={titleStyle}>{title}</IonTitle>
      {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
    </IonToolbar>
  );
}
