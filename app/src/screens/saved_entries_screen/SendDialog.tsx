import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { palette } from '../../theme/palette';
import { DialogLayer } from '../../ui/DialogLayer';
import type { OfferedCompetition } from './userEvents';

const TITLE = 'Wybierz zawody';

/**
 * The choice of the competition an entry is sent to. "Wyślij" closes the dialog with the chosen competition's id, or
 * with null when none was chosen; a tap outside closes it without an answer.
 */
export function SendDialog({
  competitions,
  onSend,
  onClose,
}: {
  competitions: readonly OfferedCompetition[];
  onSend: (competitionId: string | null) => void;
  onClose: () => void;
}) {
  const [chosen, setChosen] = useState<number | null>(null);

  return (
    <DialogLayer label={TITLE} onClose={onClose} cardStyle={card}>
      <h2 style={heading}>{TITLE}</h2>
      <IonSelect
        aria-label="Zawody"
        interface="popover"
        interfaceOptions={{ cssClass: 'dark-choices' }}
        value={chosen}
        style={{ width: '100%', color: palette.white }}
        onIonChange={(event) => setChosen(event.detail.value as number)}
      >
        {competitions.map((competition, place) => (
          // Two competitions may share an id or a name; each keeps its own place in the list.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list stays as it is while the dialog is open
          <IonSelectOption key={place} value={place}>
            {competition.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <IonButton
          fill="clear"
          style={{ '--color': palette.green } as CSSProperties}
          onClick={() => onSend(chosen === null ? null : (competitions[chosen]?.id ?? null))}
        >
          Wyślij
        </IonButton>
      </div>
    </DialogLayer>
  );
}

const card: CSSProperties = {
  width: 'min(90%, 360px)',
  padding: '16px 24px 8px',
  background: palette.nearBlack,
  color: palette.white,
};

const heading: CSSProperties = { margin: '0 0 16px', fontSize: 20, color: palette.white };
