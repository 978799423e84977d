/*
 * Lets a judge pick a participant and a species, type a length and send them with the position and
 * two photos that were taken earlier. Two lists are loaded for the competition and decoded into
 * keyed options, and the choices live in component state until the send action reads them. Sending
 * runs in a fixed order: login, position, report, then the outcome. A report that is answered with
 * 200 leaves the screen, while a failure keeps it open with the entries still in place.
 */
import { IonButton, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson } from '../../backend/answers';
import { sendCatchReport } from '../../backend/catch-report';
import { FISHES_FAILED, USERS_FAILED } from '../../backend/diagnostics';
import { decodeEventUsers } from '../../backend/eventUsers';
import { expectRecord, listOf, textField } from '../../backend/guards';
import type { BackendAnswer } from '../../backend/request';
import { getRequest } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { pop } from '../../nav/stack';
import { CATCH_PHOTO_BOX } from '../../photo/photo-box';
import { usePhotoFileUrl } from '../../photo/photo-url';
import { locationService, orientation } from '../../platform';
import type { Position } from '../../platform/location/types';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { DigitsInput } from '../../ui/DigitsInput';
import { NO_POSITION } from '../../ui/noPosition';
import { SendingLayer } from '../../ui/SendingLayer';
import { showSnackBar } from '../../ui/snackbar';
import { showFailure } from '../../ui/toast';
import { type IfOpen, useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { whiteField } from '../../ui/whiteField';

export interface PhotoPreviewScreen1Props {
  /**
   * PhotoScreen2 hands over either both photos as taken or both logo copies, never one of each.
   */
  firstPhotoPath: string;
  secondPhotoPath: string;
  competitionId: number;
}

const NOT_SENT = 'Błąd podczas wysyłania zdjęcia: ';

/** A participant as the list answers it; an element without a text "iduser" cannot be chosen and is left out. */
interface Participant {
  iduser: string;
  username: string;
  /** Two elements may carry the same id and name; the list keeps them apart by their place. */
  key: string;
}

/** The participant list; elements without a text "iduser" are left out. */
function decodeParticipants(answer: unknown): Participant[] {
  // The key is the place in the full answer, counted before the null elements drop out: with the
  // second of three elements null, the remaining keys are "0" and "2".
  return decodeEventUsers(answer, { lenient: true }).flatMap((user, place) =>
    user === null ? [] : [{ ...user, key: `${place}` }],
  );
}

interface SpeciesName {
  name: string;
  key: string;
}

/** The species names of the species list, in its order. */
function decodeSpeciesNames(answer: unknown): SpeciesName[] {
  // Nothing is dropped here, so the keys run "0", "1", "2" and two species of the same name still
  // get distinct keys.
  return listOf(answer, 'The species list', (element) => expectRecord(element, 'A species')).map((species, place) => ({
    name: textField(species, 'nazwa'),
    key: `${place}`,
  }));
}

/** A judge's report of a participant's catch: participant, species and length, with both photos. */
export function PhotoPreviewScreen1({ firstPhotoPath, secondPhotoPath, competitionId }: PhotoPreviewScreen1Props) {
  // Controls only the sending layer; the button is held back separately by the action's own
  // enabled flag.
  const [busy, setBusy] = useState(false);
  // Null means nobody has been chosen yet, which keeps the send button disabled.
  const [chosenParticipant, setChosenParticipant] = useState<string | null>(null);
  // Kept and sent as text; unlike participant and species, it is not a condition for sending.
  const [length, setLength] = useState('');
  const [chosenSpecies, setChosenSpecies] = useState<string | null>(null);
  // While there is no URL, the img gets undefined as its src, so React leaves the attribute out.
  const firstUrl = usePhotoFileUrl(firstPhotoPath, photoBox);
  const secondUrl = usePhotoFileUrl(secondPhotoPath, photoBox);

  useEffect(() => {
    void orientation.allow(['portraitUp', 'portraitDown']);
    // Runs when the screen is unmounted and allows all four orientations again, so the portrait
    // lock does not outlast it.
    return () => void orientation.allow(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  }, []);
  // Both lists load side by side once the orientation is locked; neither waits for the other.
  const _fetchUsers = useLoad(async () =>
    decodeParticipants(loadJson(await getRequest('getEventUsers.php', { id: competitionId }), USERS_FAILED)),
  );
  const fetchRyby = useLoad(async () =>
    decodeSpeciesNames(loadJson(await getRequest('getFishList.php', { id: competitionId }), FISHES_FAILED)),
  );
  // Empty until the load has a value. The participant select is not rendered for an empty list, so
  // without participants no report can be sent.
  const participants = _fetchUsers.value ?? [];
  const speciesNames = fetchRyby.value ?? [];

  // One report at a time: a double tap sends one.
  const _uploadImage = useAction(async (ifOpen: IfOpen) => {
    // The button is disabled in the same cases; the check also narrows both choices from null to
    // string for the report below.
    if (chosenParticipant === null || chosenSpecies === null) return;
    setBusy(true);
    const username = await readUserLogin();
    let position: Position;
    try {
      // The position is read before anything is sent, so a failure here ends the action with no
      // report made. The early return has to clear busy itself, or the sending layer would stay
      // up.
      position = await locationService.currentPosition();
    } catch (error) {
      log('The position cannot be read:', error);
      setBusy(false);
      void showSnackBar(NO_POSITION);
      return;
    }
    // Stays null when sending throws, which lets the code below treat "no answer" and "a bad
    // answer" in one place.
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
    // Left by the back button meanwhile: the outcome is not shown.
    const shown = ifOpen(() => {
      // Only 200 counts as sent. A 500 goes to the failure branch with its answer, a thrown send
      // with null.
      if (answer?.status === 200) {
        void showSnackBar('Zdjęcie pomyślnie wysłane.');
        // PhotoScreen2 replaced itself with this screen, so popping leads to the screen below the
        // camera, not back to it.
        void pop();
      } else {
        void showFailure(NOT_SENT, answer);
      }
    });
    if (!shown) log('The catch report ended after its screen closed');
  });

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
          {/* The backend keeps whole centimetres. */}
          <DigitsInput label="Długość" value={length} onText={setLength} style={{ ...whiteField, width: '100%' }} />
          <div style={{ height: 10 }} />
          <img src={firstUrl ?? undefined} alt="Pierwsze zdjęcie" style={photoBox} />
          <div style={{ height: 10 }} />
          <img src={secondUrl ?? undefined} alt="Drugie zdjęcie" style={photoBox} />
          <div style={{ height: 10 }} />
          <IonButton
            disabled={chosenParticipant === null || chosenSpecies === null || !_uploadImage.enabled}
            onClick={() => _uploadImage.run()}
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

/**
 * The 40px taken off the height are the top and bottom margins of 20 each: in an 800px area the
 * column is at least 760px high and fills it exactly with its margins.
 */
const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 'calc(100% - 40px)',
  margin: 20,
} as const;

/**
 * One box serves both the URL hook and the img style, so the size asked for and the size shown
 * agree. PhotoScreen2 makes its logo copies with the same CATCH_PHOTO_BOX, so change the size
 * there rather than here.
 */
const photoBox = { ...CATCH_PHOTO_BOX, objectFit: 'cover' } as const;
