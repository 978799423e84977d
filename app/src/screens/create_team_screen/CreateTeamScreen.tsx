/*
 * Keeps a new team's name and picked logo in state and gives them to _utworzDruzyne when the
 * create button is pressed. The outcome decides what follows: a stored team leads to
 * TeamFinishScreen, a refusal or a missing answer to a toast, and a 200 that cannot be read leaves
 * the screen unchanged. Results of the gallery and of the request arrive late, so both pass
 * through an open guard before they touch the screen.
 */
import { IonButton, IonContent, IonHeader, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import { replace } from '../../nav/stack';
import type { PickedFile } from '../../platform/gallery/types';
import { palette } from '../../theme/palette';
import { FloatingInput } from '../../ui/FloatingInput';
import { pickFromGallery } from '../../ui/pickFromGallery';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { showFailure } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { useOpenGuard } from '../../ui/useLoad';
import { _utworzDruzyne } from './addTeam';

const CREATE_FAILED = 'Nie udało się utworzyć drużyny: ';

/** The picked file shown from memory, for as long as it is the one picked. */
function usePreview(file: Blob | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  // An object URL keeps its file in memory until it is revoked; the cleanup does that when another
  // file is picked and when the screen goes away.
  useEffect(() => {
    if (!file) return;
    const made = URL.createObjectURL(file);
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  // The state can outlive the file: without one it may hold an address already revoked, so null is
  // given instead.
  return file ? address : null;
}

/** A new team's name and logo; once the backend has stored them, the confirmation takes this screen's place. */
export function CreateTeamScreen() {
  const [name, setName] = useState('');
  const [logo, setLogo] = useState<PickedFile | null>(null);
  const ifOpen = useOpenGuard();
  const preview = usePreview(logo?.file ?? null);

  const _wybierzLogo = async () => {
    const picked = await pickFromGallery();
    // A cancelled choice gives nothing to set, and the earlier logo stays.
    if (picked) ifOpen(() => setLogo(picked));
  };

  const _przekierujNaTeamFinish = (teamName: string, logoPath: string) =>
    void replace('TeamFinishScreen', { teamName, logoPath });

  // One team at a time: a second tap before the answer sends nothing.
  const create = useAction(async (ifOpenNow) => {
    // Spaces alone are a name; an empty field or no logo does nothing.
    if (name === '' || !logo) return;
    // This run keeps the name it started with, so the confirmation gets the name that was sent
    // even if the field is edited meanwhile.
    const outcome = await _utworzDruzyne(name, logo.file);
    ifOpenNow(() => {
      if (outcome.created) _przekierujNaTeamFinish(name, outcome.logoPath);
      else if (!outcome.unreadable) void showFailure(CREATE_FAILED, outcome.answer);
    });
  });

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title="Utwórz Drużynę" />
      </IonHeader>
      <IonContent>
        <div style={column}>
          <span style={label}>Nazwa Drużyny</span>
          <FloatingInput aria-label="Nazwa Drużyny" value={name} onText={setName} />
          <div style={{ height: 16 }} />
          <span style={label}>Logo Drużyny</span>
          <div data-logo-box="" style={logoBox}>
            {preview && <img src={preview} alt="Logo drużyny" style={logoPicture} />}
          </div>
          <IonButton onClick={() => void _wybierzLogo()}>Wybierz Logo</IonButton>
          <div style={{ height: 32 }} />
          <IonButton disabled={create.busy} style={{ '--background': palette.green }} onClick={() => create.run()}>
            Utwórz Drużynę
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', margin: 16 };
const label: CSSProperties = { fontSize: 18, fontWeight: 'bold' };
const logoBox: CSSProperties = { width: 100, height: 100 };
/**
 * "cover" fills the square by cropping: a 20 by 10 picture is scaled to 200 by 100 and loses 50
 * pixels on the left and on the right.
 */
const logoPicture: CSSProperties = { width: 100, height: 100, objectFit: 'cover', display: 'block' };
