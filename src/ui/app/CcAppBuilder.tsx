// The root: the start-up view until the menus and the style are in, then the app frame inside the
// app context.
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { PopupLayer } from '../components/popups/PopupLayer';
import { AppFrame } from './AppFrame';
import { appServices } from './appServices';
import { CcApp } from './CcApp';
import { startUpOnce } from './startUp';
import { StartupView } from './StartupView';

export function CcAppBuilder() {
  const services = appServices();
  const [app, setApp] = useState<CcApp>();
  const [busy, setBusy] = useState(services.databaseBusy);

  useEffect(() => {
    let mounted = true;
    const stopListening = services.onDatabaseBusy(() => setBusy(true));
    // A zero-length timer: the start-up view is painted before any start-up work begins.
    const timer = setTimeout(() => {
      void startUpOnce(services).then((ready) => {
        if (mounted) setApp(ready);
      });
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(timer);
      stopListening();
    };
  }, [services]);

  return (
    <IonApp>
      {app ? (
        <CcApp.Provider value={app}>
          <AppFrame />
        </CcApp.Provider>
      ) : (
        <StartupView busy={busy} />
      )}
      <PopupLayer />
    </IonApp>
  );
}
