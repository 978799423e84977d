/*
 * Lays a card of teams over the whole window, above a dimmed backdrop that is itself a button. The
 * dialog holds no state and does not close itself: a tap only reports the chosen team or the wish
 * to close, and the parent has to stop rendering it.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface TeamEntry {
  id: string;
  name: string;
}

/** "Wybierz Team": one row per team, no buttons; a tap outside closes it, a tap on a row chooses that team. */
export function TeamDialog({
  teams,
  onChoose,
  onClose,
}: {
  teams: readonly TeamEntry[];
  onChoose: (team: TeamEntry) => void;
  onClose: () => void;
}) {
  return (
    <div style={layer}>
      <button type="button" aria-label="Zamknij" style={backdrop} onClick={onClose} />
      <div role="dialog" aria-label="Wybierz Team" style={card}>
        <h2 style={{ margin: '16px 16px 8px' }}>Wybierz Team</h2>
        <IonList style={{ overflowY: 'auto', flex: 1 }}>
          {teams.map((team) => (
            <IonItem key={team.id} button onClick={() => onChoose(team)}>
              <IonLabel>{team.name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </div>
  );
}

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  border: 'none',
  background: 'rgba(0, 0, 0, 0.5)',
};

/**
 * Positioned so that it is painted over the backdrop before it, which would otherwise cover the
 * card and take its taps. The height limit makes a long list scroll inside the card.
 */
const card: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: '80%',
  maxHeight: '60%',
  borderRadius: 12,
  background: '#ffffff',
  color: '#000000',
};
