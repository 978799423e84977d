import { IonButton, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson } from '../../backend/answers';
import { FISHES_FAILED } from '../../backend/diagnostics';
import { getRequest } from '../../backend/request';
import { pop, push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { DigitsInput } from '../../ui/DigitsInput';
import { FloatingInput } from '../../ui/FloatingInput';
import { ReviewFlags } from '../../ui/ReviewFlags';
import { ServerPicture } from '../../ui/ServerPicture';
import { showSnackBar } from '../../ui/snackbar';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { whiteField } from '../../ui/whiteField';
import { _acceptFish, _declineFish, acceptRefusal } from './review';
import { decodeSpeciesNames } from './speciesNames';

export interface RybaScreenProps {
  catchId: string;
  firstPhotoUrl: string;
  secondPhotoUrl: string;
  /** The backend's warnings about this catch, shown above the photos. */
  flags?: readonly string[];
  /** Told when the backend has taken the review, also after this screen has closed. */
  onJudged?: () => void;
}

/** The review of one reported catch: length and species from its two photos, then accept, or reject with a reason. */
export function RybaScreen({ catchId, firstPhotoUrl, secondPhotoUrl, flags = [], onJudged }: RybaScreenProps) {
  const [length, setLength] = useState('');
  const [reason, setReason] = useState('');
  const [species, setSpecies] = useState<string | null>(null);
  const fetchRyby = useLoad(async () =>
    decodeSpeciesNames(loadJson(await getRequest('getFishes.php', { id: catchId }), FISHES_FAILED)),
  );
  const offered = fetchRyby.value ?? [];

  // One review at a time, accept or reject; only a review the backend took closes the screen.
  const judge = useAction(async (ifOpen, decision: 'accept' | 'decline') => {
    let taken: boolean;
    if (decision === 'accept') {
      // A refused check keeps the screen with what was typed.
      const refusal = acceptRefusal(length, species);
      if (refusal !== null) {
        void showSnackBar(refusal);
        return;
      }
      taken = await _acceptFish(catchId, length, species ?? '');
    } else {
      taken = await _declineFish(catchId, length, species ?? '', reason);
    }
    if (!taken) return;
    onJudged?.();
    ifOpen(() => void pop());
  });

  const _showFullScreenImage = (url: string) => void push('MyPhotoView', { url });

  return (
    <IonPage>
      <CoverBackground image={bg1}>
        <div style={column}>
          <ReviewFlags flags={flags} style={flagsBox} />
          <div style={{ display: 'flex', gap: 8 }}>
            {[firstPhotoUrl, secondPhotoUrl].map((url, index) => (
              <button
                key={url + String(index)}
                type="button"
                aria-label={index === 0 ? 'Pierwsze zdjęcie' : 'Drugie zdjęcie'}
                style={photoButton}
                // The review closes the screen on top when its answer comes; it must be this one.
                disabled={judge.busy}
                onClick={() => _showFullScreenImage(url)}
              >
                <ServerPicture src={url} alt="" style={photo} />
              </button>
            ))}
          </div>
          <DigitsInput label="Długość" value={length} onText={setLength} style={whiteField} />
          <IonSelect
            label="Wybierz rybę"
            labelPlacement="start"
            interface="popover"
            value={species}
            style={{ color: palette.white, '--gap': '16px' } as CSSProperties}
            onIonChange={(event) => setSpecies(event.detail.value as string)}
          >
            {offered.map((name, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two species may share a name; the list never reorders
              <IonSelectOption key={index} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton
            style={{ '--background': palette.green } as CSSProperties}
            disabled={!judge.enabled}
            onClick={() => judge.run('accept')}
          >
            Akceptuj
          </IonButton>
          <FloatingInput label="Powód odrzucenia" value={reason} onText={setReason} style={whiteField} />
          <IonButton
            style={{ '--background': palette.red } as CSSProperties}
            disabled={!judge.enabled}
            onClick={() => judge.run('decline')}
          >
            Odrzuć
          </IonButton>
        </div>
      </CoverBackground>
    </IonPage>
  );
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16 };
const flagsBox: CSSProperties = { padding: '8px 12px', borderRadius: 8, background: palette.scrim, fontSize: 15 };
const photoButton: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 200,
  padding: 0,
  border: 'none',
  background: 'none',
};
const photo: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };
