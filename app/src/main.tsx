import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { setSessionExpiredHandler } from './backend/session';
import { loadSettings } from './backend/settings';
import { log } from './log';
import { endExpiredSession, MyApp } from './MyApp';
import { AppRestarter } from './nav/AppRestarter';
import { appShell, push } from './platform';

async function initialisePush() {
  const options = (await loadSettings()).push;
  if (!options) {
    log('Push messaging is not configured; starting without it');
    return;
  }
  try {
    await push.initialise(options);
    await push.registerBackgroundHandler(options);
  } catch (error) {
    // Without push messaging the app still works; it only loses the logged messages.
    log('Push messaging could not be started; starting without it:', error);
  }
}

async function start() {
  // Device services register themselves when first imported; the UI runtime is ready before the first screen.
  setupIonicReact({ mode: 'md' });
  await initialisePush();
  setSessionExpiredHandler(() => void endExpiredSession());
  createRoot(document.getElementById('root') as HTMLElement).render(
    <AppRestarter>
      <MyApp />
    </AppRestarter>,
  );
  // Without it the app still works online; it only cannot start without network.
  appShell.keep().catch((error: unknown) => log('The app could not be kept for starts without network:', error));
}

void start();
