import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson } from '../../backend/answers';
import { USERS_FAILED } from '../../backend/diagnostics';
import { decodeEventUsers } from '../../backend/eventUsers';
import { type BackendAnswer, type Fields, getRequest, postForm } from '../../backend/request';
import { log } from '../../log';
import { palette } from '../../theme/palette';
import { FloatingInput } from '../../ui/FloatingInput';
import { showSnackBar } from '../../ui/snackbar';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { whiteField } from '../../ui/whiteField';

export interface PointsScreenProps {
  competitionId: number;
}

/**
 * These words are both the options shown and the values posted in `ryba`, so rewording one for
 * display also changes what the backend receives.
 */
const KINDS = ['Bonusowe', 'Karne', 'Korekta'] as const;
/**
 * The union is derived from the list, so a kind added there is accepted by the state and shown in
 * the drop-down without another edit.
 */
type PointKind = (typeof KINDS)[number];

/** A judge's or organiser's award of bonus, penalty or correction points to one angler, with a comment. */
export function PointsScreen({ competitionId }: PointsScreenProps) {
  const fetchUsers = useLoad(async () =>
    decodeEventUsers(loadJson(await getRequest('getEventUsers.php', { id: competitionId }), USERS_FAILED)),
  );
  const anglers = fetchUsers.value ?? [];
  // The chosen angler by its place in the list: two anglers may share a name or an id.
  const [chosen, setChosen] = useState<number | null>(null);
  const [kind, setKind] = useState<PointKind>('Bonusowe');
  const [points, setPoints] = useState('');
  const [comment, setComment] = useState('');

  // Each press sends one more award, taken once the one before has its answer. The points are cleared after an
  // award went through, so a repeated press does not award them twice; the rest stays for the next award.
  const submitPoints = useAction(
    async (ifOpen) => {
      const angler = chosen === null ? undefined : anglers[chosen];
      if (!angler) return;
      const fields: Fields<'addFish.php'> = [
        ['id', String(competitionId)],
        ['dlugosc', '0'],
        ['points', points],
        ['user_id', angler.iduser],
        ['ryba', kind],
        ['powodOdrzucenia', comment],
      ];
      let answer: BackendAnswer | null = null;
      try {
        answer = await postForm('addFish.php', fields);
      } catch (error) {
        log('The award got no answer:', error);
      }
      const awarded = answer?.status === 200;
      if (awarded) ifOpen(() => setPoints(''));
      void showSnackBar(awarded ? 'Punkty przyznane pomyślnie' : 'Błąd podczas przyznawania punktów');
    },
    { ready: fetchUsers.status === 'loaded' },
  );

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <BackTitleToolbar
          title="Przyznaj punkty"
          style={{ '--background': 'transparent', '--color': palette.white } as CSSProperties}
          arrowColor={palette.white}
        />
      </IonHeader>
      <IonContent style={background}>
        <div style={column}>
          <IonSelect
            label="Wybierz użytkownika"
            labelPlacement="floating"
            interface="popover"
            value={chosen}
            style={field}
            onIonChange={(event) => setChosen(event.detail.value as number)}
          >
            {anglers.map((angler, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as received and never changes
              <IonSelectOption key={index} value={index}>
                {angler.username}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            label="Rodzaj punktów"
            labelPlacement="floating"
            interface="popover"
            value={kind}
            style={field}
            onIonChange={(event) => setKind(event.detail.value as PointKind)}
          >
            {KINDS.map((name) => (
              <IonSelectOption key={name} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            label="Ilość punktów"
            labelPlacement="floating"
            // The phone pad: digits with a minus sign, no decimal point; nothing typed is filtered.
            inputmode="tel"
            value={points}
            style={field}
            onIonInput={(event) => setPoints(event.detail.value ?? '')}
          />
          <FloatingInput label="Komentarz" value={comment} onText={setComment} style={field} />
          <IonButton
            style={{ '--background': palette.blue, '--color': palette.white } as CSSProperties}
            disabled={!submitPoints.enabled}
            onClick={() => submitPoints.run()}
          >
            Przyznaj punkty
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Ionic's content paints its background inside its shadow DOM, so the picture is passed through
 * the `--background` property instead of a plain `background`.
 */
const background = { '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties;
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16 };
/**
 * The width comes after the spread, so it wins over any width in the shared style.
 */
const field = { ...whiteField, width: '100%' } as CSSProperties;
