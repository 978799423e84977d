import { IonButton, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson } from '../../backend/answers';
import { sendCatchReport } from '../../backend/catch-report';
import { FISHES_FAILED, USERS_FAILED } from '../../backend/diagnostics';
import type { BackendAnswer } from '../../backend/request';
import { getRequest } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { pop } from '../../nav/stack';
import { usePhotoFileUrl } from '../../photo/photo-url';
import { locationService, orientation } from '../../platform';
import type { Position } from '../../platform/location/types';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { FloatingInput } from '../../ui/FloatingInput';
import { SendingLayer } from '../../ui/SendingLayer';
import { showSnackBar } from '../../ui/snackbar';
import { whiteField } from '../../ui/whiteField';

export interface PhotoPreviewScreen1Props {
  firstPhotoPath: string;
  secondPhotoPath: string;
  competitionId: number;
}

const NO_POSITION = 'Nie można ustalić położenia. Włącz lokalizację i spróbuj ponownie.';

/** A participant as the list answers it; an element without a text "iduser" cannot be chosen and is left out. */
interface Participant {
  iduser: string;
  username: string;
  /** Two elements may carry the same id and name; the list keeps them apart by their place. */
  key: string;
}

function participantsOf(decoded: unknown): Participant[] {
  if (!Array.isArray(decoded)) throw new Error('The participants are not a list');
  return decoded.flatMap((element: unknown, place) => {
    const { iduser, username } = (element ?? {}) as Record<string, unknown>;
    if (typeof iduser !== 'string') return [];
    return [{ iduser, username: typeof username === 'string' ? username : '', key: `${place}` }];
  });
}

function speciesNamesOf(decoded: unknown): { name: string; key: string }[] {
  if (!Array.isArray(decoded)) throw new Error('The species are not a list');
  return decoded.map((element: unknown, place) => {
    const name = (element as { nazwa?: unknown } | null)?.nazwa;
    if (typeof name !== 'string') throw new Error('A species without a text "nazwa"');
    return { name, key: `${place}` };
  });
}

/** A judge's report of a participant's catch: participant, species and length, with both photos. */
export function PhotoPreviewScreen1({ firstPhotoPath, secondPhotoPath, competitionId }: PhotoPreviewScreen1Props) {
  const [busy, setBusy] = useState(false);
  const [participants, setParticipants] = useState<Participant[]>([]);
  const [chosenParticipant, setChosenParticipant] = useState<string | null>(null);
  const [length, setLength] = useState('');
  const [speciesNames, setSpeciesNames] = useState<{ name: string; key: string }[]>([]);
  const [chosenSpecies, setChosenSpecies] = useState<string | null>(null);
  const firstUrl = usePhotoFileUrl(firstPhotoPath);
  const secondUrl = usePhotoFileUrl(secondPhotoPath);

  useEffect(() => {
    let shown = true;
    void orientation.allow(['portraitUp', 'portraitDown']);
    const _fetchUsers = async () => {
      const decoded = loadJson(await getRequest('getEventUsers.php', { id: competitionId }), USERS_FAILED);
      if (shown) setParticipants(participantsOf(decoded));
    };
    const fetchRyby = async () => {
      const decoded = loadJson(await getRequest('getFishList.php', { id: competitionId }), FISHES_FAILED);
      if (shown) setSpeciesNames(speciesNamesOf(decoded));
    };
    _fetchUsers().catch((error: unknown) => log(error));
    fetchRyby().catch((error: unknown) => log(error));
    return () => {
      shown = false;
      void orientation.allow(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    };
  }, [competitionId]);

  const _uploadImage = async () => {
    if (chosenParticipant === null || chosenSpecies === null) return;
    setBusy(true);
    const username = await readUserLogin();
    let position: Position;
    try {
      position = await locationService.currentPosition();
    } catch (error) {
      log('The position cannot be read:', error);
      setBusy(false);
      void showSnackBar(NO_POSITION);
      return;
    }
    let answer: BackendAnswer | null = null;
    try {
      answer = await sendCatchReport({
        competitionId,
        ...position,
        username,
        judge: { iduser: chosenParticipant, length, fish: chosenSpecies },
        firstPhotoPath,
        secondPhotoPath,
      });
      log(`addFish.php: ${answer.status}`);
    } catch (error) {
      log('The catch report got no answer:', error);
    }
    setBusy(false);
    if (answer?.status === 200) {
      void showSnackBar('Zdjęcie pomyślnie wysłane.');
      await pop();
    } else {
      void showSnackBar('Błąd podczas wysyłania zdjęcia.');
    }
  };

  return (
    <IonPage>
      <CoverBackground image={bg1}>
        <div style={column}>
          {participants.length > 0 && (
            <IonSelect
              aria-label="Wybierz użytkownika"
              placeholder="Wybierz użytkownika"
              interface="popover"
              value={chosenParticipant}
              style={{ color: palette.white, width: '100%' }}
              onIonChange={(event) => setChosenParticipant(event.detail.value as string)}
            >
              {participants.map((participant) => (
                <IonSelectOption key={participant.key} value={participant.iduser}>
                  {participant.username}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
          <div style={{ height: 16 }} />
          <IonSelect
            label="Wybierz rybę"
            labelPlacement="start"
            interface="popover"
            value={chosenSpecies}
            style={{ color: palette.white, width: '100%', '--gap': '16px' } as CSSProperties}
            onIonChange={(event) => setChosenSpecies(event.detail.value as string)}
          >
            {speciesNames.map(({ name, key }) => (
              <IonSelectOption key={key} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div style={{ height: 10 }} />
          <FloatingInput
            label="Długość"
            inputmode="decimal"
            value={length}
            style={{ ...whiteField, width: '100%' }}
            onText={setLength}
          />
          <div style={{ height: 10 }} />
          <img src={firstUrl ?? undefined} alt="Pierwsze zdjęcie" style={photoBox} />
          <div style={{ height: 10 }} />
          <img src={secondUrl ?? undefined} alt="Drugie zdjęcie" style={photoBox} />
          <div style={{ height: 10 }} />
          <IonButton
            disabled={chosenParticipant === null || chosenSpecies === null}
            onClick={() => void _uploadImage()}
          >
            Prześlij
          </IonButton>
          <div style={{ height: 10 }} />
          <IonButton onClick={() => void pop()}>Anuluj</IonButton>
        </div>
        {busy && <SendingLayer />}
      </CoverBackground>
    </IonPage>
  );
}

const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 'calc(100% - 40px)',
  margin: 20,
} as const;

const photoBox = { width: 310, height: 200, objectFit: 'cover' } as const;
