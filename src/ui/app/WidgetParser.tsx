// The screen factory: a screen reference's name picks the screen, its parameter goes to it. One
// line per screen. A name without a screen, and a screen not built yet, shows the placeholder text.
// Heavy screens (the map, with its map library) go in as `lazy(() => import(...))`, so they stay out
// of the start-up bundle; the Suspense below covers their loading.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { Loading } from '../components/Loading';
import { EmptyImageScreen } from '../screens/EmptyImageScreen';
import { EmptyTestScreen } from '../screens/EmptyTestScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { TextScreen } from '../screens/TextScreen';

/** What a screen of the table receives: the reference's parameter (the text null when absent). */
export interface ScreenProps {
  appScreenParam: string;
}

export const NEVER_SEE_THIS = 'you should never see this.';

function NotBuiltYet() {
  return <div className="cc-centred cc-fill">{NEVER_SEE_THIS}</div>;
}

const LwMapScreen = lazy(() => import('../screens/LwMapFactoryScreen'));

const SCREENS: ReadonlyMap<string, ComponentType<ScreenProps>> = new Map<string, ComponentType<ScreenProps>>([
  ['EmptyTestScreen', ({ appScreenParam }) => <EmptyTestScreen text={appScreenParam} />],
  ['EmptyImageScreen', ({ appScreenParam }) => <EmptyImageScreen url={appScreenParam} />],
  ['TextScreen', ({ appScreenParam }) => <TextScreen text={appScreenParam} />],
  ['MapScreen', NotBuiltYet],
  ['TiledListScreen', NotBuiltYet],
  ['ListViewScreen', NotBuiltYet],
  ['SettingsScreen', SettingsScreen],
  ['LwMapScreen', LwMapScreen],
  ['LwHomeScreen', NotBuiltYet],
  ['LwDetailsScreen', NotBuiltYet],
  ['LwSandpitScreen', NotBuiltYet],
]);

export function WidgetParser({ appScreen, appScreenParam }: { appScreen: string; appScreenParam: string }): ReactElement {
  const Screen = SCREENS.get(appScreen) ?? NotBuiltYet;
  return (
    <Suspense fallback={<Loading text="Loading…" />}>
      <Screen appScreenParam={appScreenParam} />
    </Suspense>
  );
}
