import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import { render } from 'vitest-browser-react';
import { ROUTES } from '../src/nav/routes';
import { NavStack } from '../src/nav/stack';
import { showScreenNotLoaded } from '../src/ui/toast';

/** Shows `Screen` as the first screen of a navigation stack, as the app would after the start screen. */
export function showScreen(Screen: ComponentType) {
  return render(
    <IonApp>
      <NavStack root={Screen} routes={ROUTES} onScreenNotLoaded={showScreenNotLoaded} />
    </IonApp>,
  );
}
