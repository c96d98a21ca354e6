// A page pushed over the frame: an app bar with the back arrow and a title in white, then the body.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppErrorBoundary } from '../app/AppErrorBoundary';
import { BackButton } from './BackButton';
import './PushedPage.css';

export function PushedPage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="cc-app-bar lw-pushed-bar">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="lw-pushed-title">{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="lw-pushed-body">
        <AppErrorBoundary>{children}</AppErrorBoundary>
      </IonContent>
    </IonPage>
  );
}
