import { IonButton, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import pb from '../../../assets/pb.png';
import { readIsLoggedIn } from '../../backend/session';
import { log } from '../../log';
import { replaceAll } from '../../nav/stack';
import { push } from '../../platform';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { logForegroundMessage } from './foregroundMessages';

// One subscription serves the whole run: a start screen built again after a restart must not log each message twice.
let subscribedToForegroundMessages = false;

function listenToPushMessages() {
  push.requestPermission().catch((error: unknown) => log('Notification permission request failed:', error));
  if (subscribedToForegroundMessages) return;
  subscribedToForegroundMessages = true;
  push.onForegroundMessage(logForegroundMessage).catch((error: unknown) => {
    subscribedToForegroundMessages = false;
    log('Subscribing to foreground messages failed:', error);
  });
}

/** The start screen: "Zaczynamy" leads to the main menu when a login is remembered, else to the login screen. */
export function MyHomePage() {
  useEffect(listenToPushMessages, []);

  const start = async () => {
    const loggedIn = await readIsLoggedIn();
    // The rest of the app loads only now, keeping the first download small. The start screen leaves the stack, so
    // back from the next screen leaves the app.
    if (loggedIn) await replaceAll('Profil');
    else await replaceAll('LoginPage');
  };

  return (
    <IonPage>
      <CoverBackground image={bg1}>
        <div style={column}>
          <img src={pb} alt="" width={200} height={200} />
          <IonButton fill="outline" style={startButton} onClick={() => void start()}>
            Zaczynamy
          </IonButton>
        </div>
      </CoverBackground>
    </IonPage>
  );
}

const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '20px',
  minHeight: '100%',
} as const;

const startButton = {
  '--background': 'transparent',
  '--color': palette.green,
  '--border-color': palette.green,
  '--border-width': '2px',
  '--border-style': 'solid',
  margin: 0,
};
