import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { readUserLogin } from '../../backend/session';
import { CoverBackground } from '../../ui/background';

/** The logged-in user's first screen; for now it names the user. */
export function Profil() {
  const [userLogin, setUserLogin] = useState<string | null>(null);
  useEffect(() => {
    readUserLogin().then(setUserLogin);
  }, []);

  return (
    <IonPage>
      <CoverBackground image={bg1}>
        <h1 style={{ color: '#ffffff', textAlign: 'center', whiteSpace: 'pre', marginTop: '40vh' }}>{userLogin}</h1>
      </CoverBackground>
    </IonPage>
  );
}
