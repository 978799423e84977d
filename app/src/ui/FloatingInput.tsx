import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';

type FloatingInputProps = Omit<ComponentProps<typeof IonInput>, 'labelPlacement' | 'onIonInput'> & {
  /** Called with the text after each edit, an empty one when the input is cleared. */
  onText: (text: string) => void;
};

/** A text input whose label floats above it once there is text. */
export function FloatingInput({ onText, ...props }: FloatingInputProps) {
  return <IonInput labelPlacement="floating" {...props} onIonInput={(event) => onText(event.detail.value ?? '')} />;
}
