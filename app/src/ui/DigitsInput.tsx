import { IonInput } from '@ionic/react';
import type { CSSProperties } from 'react';
import { keepDigits } from './digits';

/**
 * A single-line field with the numeric keyboard that keeps only the digits 0 to 9: whatever else is typed or pasted
 * is dropped at once, and the caret stays where it was among the digits.
 */
export function DigitsInput({
  label,
  value,
  onText,
  style,
  fill,
}: {
  label: string;
  value: string;
  onText: (digits: string) => void;
  style?: CSSProperties;
  /** An outlined field instead of an underlined one. */
  fill?: 'outline';
}) {
  const keep = (input: HTMLIonInputElement, typed: string, edit?: Event) => {
    const native = edit?.target;
    const caret = native instanceof HTMLInputElement ? (native.selectionStart ?? typed.length) : typed.length;
    const kept = keepDigits(typed, caret);
    // The element shows what was typed until told otherwise, even when the kept value is the one it had before.
    input.value = kept.value;
    onText(kept.value);
    void input.getInputElement().then((element) => {
      if (element.value === kept.value) element.setSelectionRange(kept.caret, kept.caret);
    });
  };
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      inputmode="numeric"
      value={value}
      style={style}
      fill={fill}
      onIonInput={(event) => keep(event.target, event.detail.value ?? '', event.detail.event)}
    />
  );
}
