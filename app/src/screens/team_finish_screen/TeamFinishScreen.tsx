/*
 * Draws a created team from its two props alone, with no state of its own: the name is both
 * toolbar title and caption, and the logo path is turned into an address by serverPath.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { serverPath } from '../../backend/images';
import { ServerPicture } from '../../ui/ServerPicture';
import { BackTitleToolbar } from '../../ui/TitleBar';

export interface TeamFinishScreenProps {
  teamName: string;
  /** The stored logo, a path below baseUrl. */
  logoPath: string;
}

/** The team just created, with the logo as the backend stored it. */
export function TeamFinishScreen({ teamName, logoPath }: TeamFinishScreenProps) {
  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={teamName} />
      </IonHeader>
      <IonContent>
        <div style={centred}>
          <ServerPicture src={serverPath(logoPath)} alt="Logo drużyny" style={{ maxWidth: '100%' }} />
          <div style={{ height: 16 }} />
          <span style={{ fontSize: 24, fontWeight: 'bold' }}>{teamName}</span>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The full height gives justifyContent room to centre vertically; without it the column would
 * shrink to its contents and sit at the top.
 */
const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  textAlign: 'center',
};
