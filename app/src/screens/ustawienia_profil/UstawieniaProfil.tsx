import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { Profil } from '../profil/Profil';
import { UstawieniaProfilBody } from './UstawieniaProfilBody';

/**
 * The profile settings in a frame of their own. After a save the frame shows a new main menu in place of the body,
 * while the application's stack keeps the menu that opened the settings below: going back shows that one again.
 * The new menu opens its screens on the application's stack, above this frame.
 */
export function UstawieniaProfil() {
  const [showsNewMenu, setShowsNewMenu] = useState(false);
  return (
    <IonPage>{showsNewMenu ? <Profil /> : <UstawieniaProfilBody onSaved={() => setShowsNewMenu(true)} />}</IonPage>
  );
}
