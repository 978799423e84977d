import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/palette.css';
import './theme/look.css';
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { restartApp } from './nav/AppRestarter';
import { ROUTES } from './nav/routes';
import { NavStack } from './nav/stack';
import { MyHomePage } from './screens/homepage/MyHomePage';
import { applyColourScheme } from './theme/applyColourScheme';
import { showSnackBar } from './ui/snackbar';
import { showScreenNotLoaded } from './ui/toast';

/** The backend no longer knows the session (already cleared): back to the start screen, saying why. */
export async function endExpiredSession(): Promise<void> {
  // Overlays live inside the app's tree, so the message waits for the new tree.
  await restartApp();
  await showSnackBar('Sesja wygasła, zaloguj się ponownie');
}

/** The application: its name, its one locale, the light colour scheme from one seed, and the start screen. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Kalvora 1.0a';
    document.documentElement.lang = 'en-US';
    applyColourScheme();
  }, []);

  return (
    <IonApp>
      <NavStack root={MyHomePage} routes={ROUTES} onScreenNotLoaded={showScreenNotLoaded} />
    </IonApp>
  );
}
