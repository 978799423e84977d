import { IonButton } from '@ionic/react';
import type { ComponentProps, CSSProperties } from 'react';
import { palette } from '../theme/palette';

/** A button with a transparent face and a green outline; its text is green unless `textColour` says otherwise. */
export function OutlineButton({
  textColour = palette.green,
  style,
  ...props
}: Omit<ComponentProps<typeof IonButton>, 'fill'> & { textColour?: string }) {
  const look = {
    '--background': 'transparent',
    '--border-color': palette.green,
    '--color': textColour,
    margin: 0,
    ...style,
  } as CSSProperties;
  return <IonButton fill="outline" style={look} {...props} />;
}
