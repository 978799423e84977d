import { IonPage } from '@ionic/react';
import { type ComponentType, useState } from 'react';
import { UstawieniaProfilBody } from './UstawieniaProfilBody';

/**
 * The profile settings in a frame of their own. After a save the frame shows a new main menu in place of the body,
 * while the application's stack keeps the menu that opened the settings below: going back shows that one again.
 * The new menu opens its screens on the application's stack, above this frame. The opener hands over the menu, so
 * the settings need not know the menu screen.
 */
export function UstawieniaProfil({ newMenu: NewMenu }: { newMenu: ComponentType }) {
  const [showsNewMenu, setShowsNewMenu] = useState(false);
  return (
    <IonPage>{showsNewMenu ? <NewMenu /> : <UstawieniaProfilBody onSaved={() => setShowsNewMenu(true)} />}</IonPage>
  );
}
