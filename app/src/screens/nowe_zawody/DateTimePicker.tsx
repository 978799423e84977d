import { IonButton, IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { DialogLayer } from '../../ui/DialogLayer';
import { isoDay, isoMinute, type PickedDateTime, readPickerValue } from './pickedDateTime';

/** The calendar offers days from `firstDay` to this one. */
const LAST_DAY = '2101-01-01';

/**
 * A calendar, then a clock: `onPicked` gets the chosen day at the chosen hour and minute. Cancelling either step (or
 * tapping outside) calls `onCancel`, and nothing is picked.
 */
export function DateTimePicker({
  initial,
  firstDay,
  twentyFourHour,
  onPicked,
  onCancel,
}: {
  initial: PickedDateTime;
  firstDay: string;
  twentyFourHour: boolean;
  onPicked: (value: PickedDateTime) => void;
  onCancel: () => void;
}) {
  const [day, setDay] = useState<PickedDateTime | null>(null);
  // Each tap on the calendar or the clock confirms at once; "OK" takes the latest, or the initial value untouched.
  const [shown, setShown] = useState(() => notBefore(initial, firstDay));

  const chosen = (value: unknown) => {
    const read = typeof value === 'string' ? readPickerValue(value) : null;
    if (read)
      setShown((before) => (day ? { ...before, hour: read.hour, minute: read.minute } : { ...before, ...dayOf(read) }));
  };

  if (day === null) {
    return (
      <DialogLayer label="Wybierz datę" onClose={onCancel}>
        <IonDatetime
          presentation="date"
          min={firstDay}
          max={LAST_DAY}
          value={isoDay(shown)}
          onIonChange={(event) => chosen(event.detail.value)}
        />
        <Actions onCancel={onCancel} onConfirm={() => setDay(shown)} />
      </DialogLayer>
    );
  }
  return (
    <DialogLayer label="Wybierz godzinę" onClose={onCancel}>
      <IonDatetime
        presentation="time"
        hourCycle={twentyFourHour ? 'h23' : 'h12'}
        value={isoMinute(shown)}
        onIonChange={(event) => chosen(event.detail.value)}
      />
      <Actions onCancel={onCancel} onConfirm={() => onPicked(shown)} />
    </DialogLayer>
  );
}

const dayOf = (value: PickedDateTime) => ({ year: value.year, month: value.month, day: value.day });

/** The initial moment moved to the first day offered when it lies before it, keeping its time. */
function notBefore(initial: PickedDateTime, firstDay: string): PickedDateTime {
  const first = readPickerValue(firstDay);
  return first && isoDay(initial) < firstDay ? { ...initial, ...dayOf(first) } : initial;
}

function Actions({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
      <IonButton fill="clear" onClick={onCancel}>
        Anuluj
      </IonButton>
      <IonButton fill="clear" onClick={onConfirm}>
        OK
      </IonButton>
    </div>
  );
}
