// The entry: the walk list kept from the last start is drawn (with React alone: neither the toolkit
// nor the app has been downloaded yet), the database starts opening once it is on screen, and the
// app is loaded into the same root. With no kept list the database starts at once. The styles and
// fonts are all here, so the first frame has them.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import 'material-icons/iconfont/filled.css';
import './ui/app/theme.css';
import { HOME_SNAPSHOT_KEY, readHomeSnapshot } from './core/walks/homeSnapshot';
import { startPlatform } from './platform/startPlatform';
import { openDatabaseEarly } from './startEarly';
import { holdEarlyErrors } from './ui/app/earlyErrors';
import { afterNextPaint } from './ui/screens/home/afterNextPaint';
import { SnapshotHomeScreen } from './ui/screens/home/SnapshotHomeScreen';

holdEarlyErrors(window);

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element.');
const root = createRoot(container);
const platform = startPlatform();
const snapshot = readHomeSnapshot(platform.quickStore.read(HOME_SNAPSHOT_KEY));
if (snapshot) {
  root.render(
    <StrictMode>
      <SnapshotHomeScreen snapshot={snapshot} platform={platform} busy={false} />
    </StrictMode>,
  );
  afterNextPaint(openDatabaseEarly);
} else {
  openDatabaseEarly();
}
import('./appMain')
  .then(({ renderApp }) => renderApp(root))
  .catch((error: unknown) => console.error(`The app could not be loaded: ${String(error)}`));
