import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import { render } from 'vitest-browser-react';
import { NavStack } from '../src/nav/stack';

/** Shows `Screen` as the first screen of a navigation stack, as the app would after the start screen. */
export function showScreen(Screen: ComponentType) {
  return render(
    <IonApp>
      <NavStack root={Screen} />
    </IonApp>,
  );
}
