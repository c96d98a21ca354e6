// The root: until the menus and the style are in, the walk list as it was shown last (or, with none
// kept, the start-up view); then the app frame inside the app context.
import { IonApp } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { HOME_SNAPSHOT_KEY, readHomeSnapshot } from '../../core/walks/homeSnapshot';
import { PopupLayer } from '../components/popups/PopupLayer';
import { SnapshotHomeScreen } from '../screens/home/SnapshotHomeScreen';
import { AppFrame } from './AppFrame';
import { appServices } from './appServices';
import { CcApp } from './CcApp';
import { startUpOnce } from './startUp';
import { StartupView } from './StartupView';

export function CcAppBuilder() {
  const services = appServices();
  const [app, setApp] = useState<CcApp>();
  // Read as a store: the other tab can be found between this render and the effects, which a
  // listener added in an effect would miss, leaving the start-up view silent for good.
  const busy = useSyncExternalStore(services.onDatabaseBusy, () => services.databaseBusy);
  const [snapshot] = useState(() => readHomeSnapshot(services.platform.quickStore?.read(HOME_SNAPSHOT_KEY)));
  const [databaseOpen, setDatabaseOpen] = useState(false);

  useEffect(() => {
    let mounted = true;
    // Start-up began before this view was drawn (see renderApp): its reads go on while it is.
    void startUpOnce(services).then((ready) => {
      if (mounted) setApp(ready);
    });
    // Only a tab that waited for the database is drawn again when it opens.
    services.database.db?.then(
      () => mounted && services.databaseBusy && setDatabaseOpen(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [services]);

  return (
    <IonApp>
      {app ? (
        <CcApp.Provider value={app}>
          <AppFrame />
        </CcApp.Provider>
      ) : snapshot ? (
        <SnapshotHomeScreen snapshot={snapshot} platform={services.platform} busy={busy} />
      ) : (
        <StartupView busy={busy} />
      )}
      {/* The frame is drawn without the database: while another tab holds it, the note covers the frame. */}
      {app && busy && !databaseOpen && <StartupView busy over />}
      <PopupLayer />
    </IonApp>
  );
}
