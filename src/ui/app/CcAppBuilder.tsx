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
    if (services.databaseBusy) setBusy(true);
    // Start-up began with the page (see main.tsx); this takes up its result.
    void startUpOnce(services).then((ready) => {
      if (mounted) setApp(ready);
    });
    return () => {
      mounted = false;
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
