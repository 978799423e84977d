import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import { defaultAvatar, uploadsPicture } from '../../backend/images';
import { readUserLogin } from '../../backend/session';
import { decodeUserData, fetchUserData, USER_DATA_KEYS, type UserData } from '../../backend/userData';
import { log } from '../../log';
import { gallery } from '../../platform';
import { palette } from '../../theme/palette';
import { FloatingInput } from '../../ui/FloatingInput';
import { LoadFailure } from '../../ui/LoadFailure';
import { useAction } from '../../ui/useAction';
import { useReloadableLoad } from '../../ui/useLoad';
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

/**
 * The profile form: picture, name, team, e-mail and phone; "Zapisz" saves, "Wyloguj" ends the session. A profile that
 * did not load offers a new try and no save, so empty inputs are never saved over the stored profile.
 */
export function UstawieniaProfilBody({ onSaved }: { onSaved: () => void }) {
  const [profile, loadAgain] = useReloadableLoad(loadProfile, profileFailed);
  const [uploadedPicture, setUploadedPicture] = useState<string | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [team, setTeam] = useState('');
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

  const failed = profile.status === 'failed';
  const loadedPicture = loaded && loaded.image !== '' ? uploadsPicture(loaded.image) : null;
  const picture = uploadedPicture ?? loadedPicture ?? defaultAvatar();

  // The new menu shows at once; the save's outcome is told by a toast wherever the user is by then.
  const _save = useAction(
    async (ifOpen) => {
      const saving = saveProfile({ imie: firstName, nazwisko: lastName, team, telefon: phone, email });
      ifOpen(onSaved);
      await saving;
    },
    { ready: loaded !== null },
  );

  const _pickPicture = useAction(async (ifOpen) => {
    let picked: Awaited<ReturnType<typeof gallery.pickImage>>;
    try {
      picked = await gallery.pickImage();
    } catch (error) {
      log('The gallery failed:', error);
      return;
    }
    if (!picked) {
      log('Nie wybrano zdjęcia');
      return;
    }
    const storedName = await uploadPicture(picked);
    if (storedName !== null) ifOpen(() => setUploadedPicture(uploadsPicture(storedName)));
  });

  const _logOut = useAction(logOut);

  const _filterPhone = (input: HTMLIonInputElement, typed: string) => {
    const edit = keepInsertedDigits(phone, typed);
    // The element shows what was typed until told otherwise, even when the kept value is the one it had before.
    input.value = edit.value;
    setPhone(edit.value);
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
          disabled={!_pickPicture.enabled}
          onClick={() => _pickPicture.run()}
        >
          <IonIcon slot="icon-only" icon={cameraPlus} style={{ fontSize: 48 }} />
        </IonButton>
        <div style={{ height: 8 }} />
        <div style={{ color: palette.white, fontSize: 18 }}>Twoje konto</div>
      </header>
      {failed ? (
        <div style={failure}>
          <LoadFailure text="Nie udało się pobrać danych profilu" onRetry={loadAgain} />
        </div>
      ) : (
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
        </div>
      )}
      <div style={{ margin: 8, marginTop: 16, ...row }}>
        {!failed && (
          <IonButton style={{ ...button, '--background': GREEN }} disabled={!_save.enabled} onClick={() => _save.run()}>
            Zapisz
          </IonButton>
        )}
        {/* Logging out needs no profile: it stays offered when the profile did not load. */}
        <IonButton
          style={{ ...button, '--background': DARK_RED }}
          disabled={!_logOut.enabled}
          onClick={() => _logOut.run()}
        >
          Wyloguj
        </IonButton>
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

// The failure's white text needs a dark ground on the white page.
const failure: CSSProperties = { backgroundColor: palette.nearBlack, margin: 8, borderRadius: 8 };

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };

// Black text over grey underlines, with grey labels.
const field = { flex: 1, ...greyField };

/**
 * Shared by both buttons, which add their own '--background'.
 */
const button = { flex: 1, margin: 0, '--color': palette.white };
