// A page pushed over the frame: an app bar with the back arrow and a title in white, then the body.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import type { ReactNode } from 'react';
import { MaterialIcon } from './MaterialIcon';
import './PushedPage.css';

const BACK = 0xe5c4;

export function PushedPage({ name, children }: { name: string; children: ReactNode }) {
  const router = useIonRouter();
  // Opened straight from its address there is nothing to go back to: the back arrow leads home.
  const back = () => (router.canGoBack() ? router.goBack() : router.push('/', 'back'));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="cc-app-bar lw-pushed-bar">
          <IonButtons slot="start">
            <button type="button" className="lw-back" aria-label="Back" onClick={back}>
              <MaterialIcon codePoint={BACK} color="var(--cc-app-bar-button)" />
            </button>
          </IonButtons>
          <IonTitle className="lw-pushed-title">{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="lw-pushed-body">
        {children}
      </IonContent>
    </IonPage>
  );
}
