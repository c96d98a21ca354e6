// The app benchmark's baseline: the least an Ionic React page takes to list the walks of the same
// catalogue the app is given (fetched from the same address), built with the app's build settings.
// Its items carry the walk tiles' test id, so one probe times both.
import { IonApp, IonContent, IonItem, IonLabel, IonList, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

type Catalogue = Record<string, { name?: string }>;

function Walks() {
  const [walks, setWalks] = useState<[string, string][]>([]);
  useEffect(() => {
    void fetch('./assets/demo/larkways.json')
      .then((response) => response.json() as Promise<Catalogue>)
      .then((catalogue) => setWalks(Object.entries(catalogue).map(([id, walk]) => [id, walk.name ?? id])));
  }, []);
  return (
    <IonList>
      {walks.map(([id, name]) => (
        <IonItem key={id} data-testid="walk-tile">
          <IonLabel>{name}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonContent>
        <Walks />
      </IonContent>
    </IonApp>
  </StrictMode>,
);
