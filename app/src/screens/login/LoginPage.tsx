/*
 * Shows the login form and posts both texts as JSON to login.php. The decoded answer decides the
 * rest: on success the name and token are stored and the menu is opened, otherwise a snack bar
 * reports the refusal. A failed request or an unreadable answer ends in the log alone.
 */
import { IonButton, IonPage } from '@ionic/react';
import { useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { UnreadableAnswerError } from '../../backend/answers';
import { decodeLoginAnswer, type LoginAnswer } from '../../backend/login';
import { postJson } from '../../backend/request';
import { storeLogin } from '../../backend/session';
import { log, withoutToken } from '../../log';
import { push } from '../../nav/stack';
import { CoverBackground } from '../../ui/background';
import { FloatingInput } from '../../ui/FloatingInput';
import { showSnackBar } from '../../ui/snackbar';
import { useAction } from '../../ui/useAction';
import { whiteButton, whiteField } from '../../ui/whiteField';

export function LoginPage() {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');

  // Both texts are sent as typed, empty ones too: the backend decides. The status code is not looked at.
  const _handleLogin = useAction(async (ifOpen) => {
    // Declared outside the try so that the catch covers just the request and its decoding; its
    // return guarantees that `judged` is set below.
    let judged: LoginAnswer;
    try {
      judged = decodeLoginAnswer(await postJson('login.php', { username: login, password }));
    } catch (error) {
      log('Login failed:', error);
      if (error instanceof UnreadableAnswerError && error.raw !== null) log(withoutToken(error.raw));
      return;
    }
    log(withoutToken(judged.raw));
    if (judged.success) {
      void showSnackBar('Zalogowano');
      log(judged.message);
      storeLogin(login, judged.token);
      // The login is stored before this, as the menu loads the profile of the stored name. Leaving
      // the page holds back the push, not the storing.
      ifOpen(() => void push('Profil'));
    } else {
      void showSnackBar('Zły login lub hasło');
      log('Nie zalogowano');
      log(judged.message);
    }
  });

  return (
    <IonPage>
      <CoverBackground image={bg1}>
        <div style={column}>
          <div style={{ height: 16 }} />
          <FloatingInput label="Email" autocorrect spellcheck value={login} style={whiteField} onText={setLogin} />
          <FloatingInput label="Hasło" type="password" value={password} style={whiteField} onText={setPassword} />
          <div style={{ height: 16 }} />
          <IonButton style={whiteButton} disabled={!_handleLogin.enabled} onClick={() => _handleLogin.run()}>
            Zaloguj się
          </IonButton>
          <IonButton style={whiteButton} onClick={() => void push('RegisterScreen')}>
            Załóż konto
          </IonButton>
        </div>
      </CoverBackground>
    </IonPage>
  );
}

/**
 * The margin takes 16px above and 16px below, hence the 32px taken off the height: the column
 * fills the page without scrolling.
 */
const column = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: '8px',
  minHeight: 'calc(100% - 32px)',
  margin: '16px',
} as const;
