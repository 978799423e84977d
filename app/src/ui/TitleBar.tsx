import { IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { BackArrow } from './BackArrow';

/** A title bar's row: the back arrow at the start, then the screen's title. */
export function BackTitleToolbar({
  title,
  style,
  titleStyle,
  arrowColor,
}: {
  title: ReactNode;
  style?: CSSProperties;
  titleStyle?: CSSProperties;
  arrowColor?: string;
}) {
  return (
    <IonToolbar style={style}>
      <IonButtons slot="start">
        <BackArrow color={arrowColor} />
      </IonButtons>
      <IonTitle style={titleStyle}>{title}</IonTitle>
    </IonToolbar>
  );
}
