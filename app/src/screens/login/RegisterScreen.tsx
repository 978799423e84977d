/*
 * Shows the registration form over a full-page background and posts the name and password to
 * register.php as form fields. The HTTP status picks the snack bar text, and the screen stays open
 * with its inputs either way. Registering neither logs the user in nor goes back to the login
 * screen by itself.
 */
import { IonButton, IonHeader, IonPage } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { postForm } from '../../backend/request';
import { log } from '../../log';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { FloatingInput } from '../../ui/FloatingInput';
import { showSnackBar } from '../../ui/snackbar';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useAction } from '../../ui/useAction';
import { whiteButton, whiteField } from '../../ui/whiteField';

export function RegisterScreen() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  // Only the status counts; a refusal a backend puts in the body of a 200 answer is shown as a success.
  const _handleRegistration = useAction(async () => {
    let status: number;
    try {
      // The parentheses are needed: a statement that starts with a brace would be parsed as a
      // block, not as a destructuring assignment.
      ({ status } = await postForm('register.php', [
        ['username', username],
        ['password', password],
      ]));
    } catch (error) {
      log('Registration request failed:', error);
      return;
    }
    // Just 200 counts as success; a 409 gives "Błąd rejestracji: 409", both in the log and on the
    // screen.
    if (status === 200) {
      log('Rejestracja udana');
      void showSnackBar('Rejestracja udana, możesz się zalogować');
    } else {
      const text = `Błąd rejestracji: ${status}`;
      log(text);
      void showSnackBar(text);
    }
  });

  return (
    <IonPage>
      {/* Laid over the content, so the background picture reaches under the title bar. */}
      <IonHeader className="ion-no-border" style={overContent}>
        <BackTitleToolbar title="Rejestracja" style={transparentBar} arrowColor={palette.white} />
      </IonHeader>
      <CoverBackground image={bg1}>
        <div style={column}>
          <FloatingInput label="Nazwa użytkownika" value={username} style={whiteField} onText={setUsername} />
          <div style={{ height: 16 }} />
          <FloatingInput label="Hasło" type="password" value={password} style={whiteField} onText={setPassword} />
          <div style={{ height: 32 }} />
          <IonButton
            style={whiteButton}
            disabled={!_handleRegistration.enabled}
            onClick={() => _handleRegistration.run()}
          >
            Zarejestruj
          </IonButton>
        </div>
      </CoverBackground>
    </IonPage>
  );
}

/**
 * Absolute positioning takes the header out of the flow, so the background starts at the top of
 * the page; the z-index keeps the back arrow above it.
 */
const overContent: CSSProperties = { position: 'absolute', top: 0, zIndex: 10 };
/**
 * The cast is needed because CSSProperties does not know custom properties, which Ionic reads for
 * the toolbar's colours.
 */
const transparentBar = { '--background': 'transparent', '--color': palette.white } as CSSProperties;

const column = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  minHeight: 'calc(100% - 16px)',
  margin: '8px',
} as const;
