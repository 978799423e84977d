import { IonButton, IonButtons, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { postForm } from '../../backend/request';
import { log } from '../../log';
import { BackArrow } from '../../ui/BackArrow';
import { CoverBackground } from '../../ui/background';
import { showSnackBar } from '../../ui/snackbar';
import { whiteButton, whiteField } from './whiteField';

export function RegisterScreen() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  // Only the status counts; a refusal a backend puts in the body of a 200 answer is shown as a success.
  const _handleRegistration = async () => {
    let status: number;
    try {
      ({ status } = await postForm('register.php', [
        ['username', username],
        ['password', password],
      ]));
    } catch (error) {
      log('Registration request failed:', error);
      return;
    }
    if (status === 200) {
      log('Rejestracja udana');
      void showSnackBar('Rejestracja udana, możesz się zalogować');
    } else {
      const text = `Błąd rejestracji: ${status}`;
      log(text);
      void showSnackBar(text);
    }
  };

  return (
    <IonPage>
      {/* Laid over the content, so the background picture reaches under the title bar. */}
      <IonHeader className="ion-no-border" style={overContent}>
        <IonToolbar style={transparentBar}>
          <IonButtons slot="start">
            <BackArrow color="#ffffff" />
          </IonButtons>
          <IonTitle>Rejestracja</IonTitle>
        </IonToolbar>
      </IonHeader>
      <CoverBackground image={bg1}>
        <div style={column}>
          <IonInput
            label="Nazwa użytkownika"
            labelPlacement="floating"
            value={username}
            style={whiteField}
            onIonInput={(event) => setUsername(event.detail.value ?? '')}
          />
          <div style={{ height: 16 }} />
          <IonInput
            label="Hasło"
            labelPlacement="floating"
            type="password"
            value={password}
            style={whiteField}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
          />
          <div style={{ height: 32 }} />
          <IonButton style={whiteButton} onClick={() => void _handleRegistration()}>
            Zarejestruj
          </IonButton>
        </div>
      </CoverBackground>
    </IonPage>
  );
}

const overContent: CSSProperties = { position: 'absolute', top: 0, zIndex: 10 };
const transparentBar = { '--background': 'transparent', '--color': '#ffffff' } as CSSProperties;

const column = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  minHeight: 'calc(100% - 16px)',
  margin: '8px',
} as const;
