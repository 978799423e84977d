import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { DialogLayer } from '../../ui/DialogLayer';
import { DigitsInput } from '../../ui/DigitsInput';
import { type Ryba, SPECIES_OFFERED, wholeNumber } from './ryba';

const TITLE = 'Dodaj punktowaną rybę';

/**
 * The add-species dialog: a species, its points and its limit. `onAdd` answers whether the species was taken; the
 * dialog stays open when it was not, and also while no species is chosen.
 */
export function SpeciesDialog({ onAdd, onClose }: { onAdd: (ryba: Ryba) => boolean; onClose: () => void }) {
  const [nazwa, setNazwa] = useState<string | null>(null);
  const [punkty, setPunkty] = useState(0);
  const [maxText, setMaxText] = useState('');

  const add = () => {
    if (nazwa !== null && onAdd({ nazwa, punkty, max: wholeNumber(maxText) })) onClose();
  };

  return (
    <DialogLayer label={TITLE} onClose={onClose}>
      <div style={{ padding: '24px 24px 8px', width: 'min(80vw, 320px)' }}>
        <h2 style={{ margin: '0 0 16px', fontSize: 20 }}>{TITLE}</h2>
        <IonSelect
          aria-label="Gatunek"
          placeholder="Wybierz rybę"
          interface="popover"
          value={nazwa}
          onIonChange={(event) => setNazwa(String(event.detail.value))}
        >
          {SPECIES_OFFERED.map((name) => (
            <IonSelectOption key={name} value={name}>
              {name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          label="Liczba punktów"
          labelPlacement="floating"
          inputmode="numeric"
          onIonInput={(event) => setPunkty(wholeNumber(event.detail.value ?? ''))}
        />
        {/* A limit is a count of fish: no sign, so none below zero. */}
        <DigitsInput label="Max ryb (0 = bez ograniczeń)" value={maxText} onText={setMaxText} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <IonButton fill="clear" onClick={onClose}>
          Anuluj
        </IonButton>
        <IonButton fill="clear" onClick={add}>
          Dodaj
        </IonButton>
      </div>
    </DialogLayer>
  );
}
