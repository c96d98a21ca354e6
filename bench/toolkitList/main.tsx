// The app benchmark's baseline: the least an Ionic React page takes to list 50 walks, built with the
// app's build settings. Its items carry the walk tiles' test id, so one probe times both.
import { IonApp, IonContent, IonItem, IonLabel, IonList, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonContent>
        <IonList>
          {Array.from({ length: 50 }, (_, i) => (
            <IonItem key={i} data-testid="walk-tile">
              <IonLabel>Walk {i + 1}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonApp>
  </StrictMode>,
);
