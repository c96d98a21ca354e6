// The app bar of the map page, in every state of the page: a walk that is still loading, waiting
// for its files or not found at all keeps its way back.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../../components/BackButton';

export function MapAppBar({ title, pushed }: { title: string; pushed: boolean }) {
  return (
    <IonHeader>
      <IonToolbar className="cc-app-bar">
        {pushed && (
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        )}
        <IonTitle className="lw-map-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
