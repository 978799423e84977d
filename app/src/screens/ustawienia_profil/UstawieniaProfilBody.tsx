/*
 * Draws the profile form and links its buttons to the requests behind them. The profile is loaded
 * once the form appears and copied into separate input states, which the user then edits and the
 * save reads. Saving hands the screen back through onSaved without waiting for the answer, while a
 * new picture is uploaded as soon as it is picked, independently of the save. A failed load is
 * only logged and leaves the inputs empty and the default picture showing.
 */
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import { defaultAvatar, uploadsPicture } from '../../backend/images';
import { readUserLogin } from '../../backend/session';
import { decodeUserData, fetchUserData, USER_DATA_KEYS, type UserData } from '../../backend/userData';
import { log } from '../../log';
import { gallery } from '../../platform';
import { palette } from '../../theme/palette';
import { FloatingInput } from '../../ui/FloatingInput';
import { useLoad, useOpenGuard } from '../../ui/useLoad';
import { greyField } from '../../ui/whiteField';
import { cameraPlus } from './cameraPlus';
import { keepInsertedDigits } from './phoneDigits';
import { logOut, saveProfile, uploadPicture } from './profileRequests';

const GREY = palette.grey;
const GREEN = palette.green;
const DARK_RED = palette.darkRed;

/** The whole profile; the form needs every key. */
async function loadProfile(): Promise<UserData> {
  // The stored user name is read first because the request is made for it. Decoding against the
  // full key list rejects the profile if a single key is missing, so the form is never half
  // filled.
  return decodeUserData(await fetchUserData(await readUserLogin()), USER_DATA_KEYS);
}

const profileFailed = (error: unknown) => log('Loading the profile failed:', error);

/** The profile form: picture, name, team, e-mail and phone; "Zapisz" saves, "Wyloguj" ends the session. */
export function UstawieniaProfilBody({ onSaved }: { onSaved: () => void }) {
  const profile = useLoad(loadProfile, profileFailed);
  const ifOpen = useOpenGuard();
  const [uploadedPicture, setUploadedPicture] = useState<string | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [team, setTeam] = useState('');
  // The password, like the city below, lives only in this state: the load does not fill it and the
  // save does not send it.
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [city, setCity] = useState('');
  const [phone, setPhone] = useState('');

  // The loaded profile fills the inputs once, when it arrives; from then on they hold what the user types.
  const loaded = profile.status === 'loaded' ? profile.value : null;
  useEffect(() => {
    if (!loaded) return;
    setFirstName(loaded.name);
    setLastName(loaded.surname);
    setTeam(loaded.team);
    setEmail(loaded.email);
    // As the backend has it, even with characters that typing cannot enter.
    setPhone(loaded.phone);
  }, [loaded]);

  // An empty image name means that the user has no picture; it must not be turned into an address.
  const loadedPicture = loaded && loaded.image !== '' ? uploadsPicture(loaded.image) : null;
  // The uploaded picture comes first because the loaded profile goes on naming the old one: after
  // an upload over 'jan-1.jpg' the new file has to win.
  const picture = uploadedPicture ?? loadedPicture ?? defaultAvatar();

  // The save is started but not awaited, and onSaved replaces this form at once. The result must
  // therefore be reported by saveProfile itself, which cannot rely on the form still being there.
  const _save = () => {
    void saveProfile({ imie: firstName, nazwisko: lastName, team, telefon: phone, email });
    onSaved();
  };

  const _pickPicture = async () => {
    let picked: Awaited<ReturnType<typeof gallery.pickImage>>;
    try {
      picked = await gallery.pickImage();
    } catch (error) {
      log('The gallery failed:', error);
      return;
    }
    // Null means that the gallery was closed without a choice, which is no failure.
    if (!picked) {
      log('Nie wybrano zdjęcia');
      return;
    }
    const storedName = await uploadPicture(picked);
    // A null name means that the upload failed, and the picture stays as it was. The guard is
    // there because the form may have been left while the upload was running.
    if (storedName !== null) ifOpen(() => setUploadedPicture(uploadsPicture(storedName)));
  };

  // Compares the whole new text with the previous one, so that only inserted characters are
  // filtered. From '+48 600', typing 'a' gives '+48 600' back, while typing 1 gives '+48 6001'.
  const _filterPhone = (input: HTMLIonInputElement, typed: string) => {
    const edit = keepInsertedDigits(phone, typed);
    // The element shows what was typed until told otherwise, even when the kept value is the one it had before.
    input.value = edit.value;
    setPhone(edit.value);
    // Writing the value can move the caret, so it is put back where the edit ended. The native
    // input arrives asynchronously; if its text has changed by then, the caret belongs to an older
    // edit and is left alone.
    void input.getInputElement().then((native) => {
      if (native.value === edit.value) native.setSelectionRange(edit.caret, edit.caret);
    });
  };

  return (
    <IonContent style={whiteContent}>
      <header style={{ ...header, backgroundImage: `url(${picture})` }}>
        <div style={{ height: 16 }} />
        <IonButton
          fill="clear"
          aria-label="Zmień zdjęcie"
          style={{ '--color': palette.white, margin: 0 }}
          onClick={() => void _pickPicture()}
        >
          <IonIcon slot="icon-only" icon={cameraPlus} style={{ fontSize: 48 }} />
        </IonButton>
        <div style={{ height: 8 }} />
        <div style={{ color: palette.white, fontSize: 18 }}>Twoje konto</div>
      </header>
      <div style={{ margin: 8 }}>
        <div style={row}>
          <FloatingInput label="Imię" value={firstName} style={field} onText={setFirstName} />
          <div style={{ width: 1, height: 20, backgroundColor: GREY, flexShrink: 0 }} />
          <FloatingInput label="Nazwisko" value={lastName} style={field} onText={setLastName} />
        </div>
        <FloatingInput label="Nazwa Teamu" value={team} style={field} onText={setTeam} />
        <FloatingInput label="Hasło" type="password" value={password} style={field} onText={setPassword} />
        <FloatingInput label="Email" type="email" inputmode="email" value={email} style={field} onText={setEmail} />
        <div style={row}>
          <FloatingInput
            label="Miasto"
            placeholder="Wpisz miasto"
            value={city}
            style={{ ...field, flex: 1 }}
            onText={setCity}
          />
          <IonInput
            label="Numer Telefonu"
            labelPlacement="floating"
            type="tel"
            inputmode="tel"
            value={phone}
            style={{ ...field, flex: 2 }}
            onIonInput={(event) => _filterPhone(event.target, event.detail.value ?? '')}
          />
        </div>
        <div style={{ height: 16 }} />
        <div style={row}>
          <IonButton style={{ ...button, '--background': GREEN }} onClick={_save}>
            Zapisz
          </IonButton>
          <IonButton style={{ ...button, '--background': DARK_RED }} onClick={() => void logOut()}>
            Wyloguj
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * The cast is needed because CSSProperties does not list custom properties such as '--background'.
 */
const whiteContent = { '--background': palette.white } as CSSProperties;

/**
 * Takes a third of the viewport's height; the picture covers it and is cropped at the edges rather
 * than stretched.
 */
const header: CSSProperties = {
  height: '33.333vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundPosition: 'center',
  backgroundSize: 'cover',
  backgroundRepeat: 'no-repeat',
};

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };

// Black text over grey underlines, with grey labels.
const field = { flex: 1, ...greyField };

/**
 * Shared by both buttons, which add their own '--background'.
 */
const button = { flex: 1, margin: 0, '--color': palette.white };
