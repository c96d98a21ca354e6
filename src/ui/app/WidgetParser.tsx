// The screen factory: a screen reference's name picks the screen, its parameter goes to it. One
// line per screen. A name without a screen, and a screen not built yet, shows the placeholder text.
// Heavy screens (the map, with its map library) go in as `lazyScreen(() => import(...))`, so they stay out
// of the start-up bundle; the Suspense below covers their loading.
import { Suspense, type ComponentType, type ReactElement } from 'react';
import { Loading } from '../components/Loading';
import { EmptyImageScreen } from '../screens/EmptyImageScreen';
import { EmptyTestScreen } from '../screens/EmptyTestScreen';
import { LwHomeScreen } from '../screens/home/LwHomeScreen';
import { TiledListScreen } from '../screens/home/TiledListScreen';
import { lazyScreen } from './lazyScreen';

/** What a screen of the table receives: the reference's parameter (the text null when absent). */
export interface ScreenProps {
  appScreenParam: string;
}

export const NEVER_SEE_THIS = 'you should never see this.';
export const WALK_NOT_LOADED = 'This Larkway is not loaded.\nGo back to the list of Larkways and open it from there.';

const ListViewScreen = lazyScreen(() => import('../screens/home/ListViewScreen').then((module) => ({ default: module.ListViewScreen })));
const LwSandpitScreen = lazyScreen(() => import('../screens/code/LwSandpitScreen').then((module) => ({ default: module.LwSandpitScreen })));
// Not needed for the walk list the app opens on: the text screen brings its HTML sanitiser, the
// settings their inputs.
const TextScreen = lazyScreen(() => import('../screens/TextScreen').then((module) => ({ default: module.TextScreen })));
const SettingsScreen = lazyScreen(() => import('../screens/settings/SettingsScreen').then((module) => ({ default: module.SettingsScreen })));

function NotBuiltYet() {
  return <div className="cc-centred cc-fill">{NEVER_SEE_THIS}</div>;
}

const LwMapScreen = lazyScreen(() => import('../screens/map/LwMapFactoryScreen'));
// The bare map view: tiles only, with no walk laid over it.
const MapScreen = lazyScreen(() => import('../map/MapScreen').then((module) => ({ default: () => <module.MapScreen /> })));

const SCREENS: ReadonlyMap<string, ComponentType<ScreenProps>> = new Map<string, ComponentType<ScreenProps>>([
  ['EmptyTestScreen', ({ appScreenParam }) => <EmptyTestScreen text={appScreenParam} />],
  ['EmptyImageScreen', ({ appScreenParam }) => <EmptyImageScreen url={appScreenParam} />],
  ['TextScreen', ({ appScreenParam }) => <TextScreen text={appScreenParam} />],
  ['MapScreen', MapScreen],
  ['TiledListScreen', ({ appScreenParam }) => <TiledListScreen collection={appScreenParam} />],
  ['ListViewScreen', ({ appScreenParam }) => <ListViewScreen collection={appScreenParam} />],
  ['SettingsScreen', SettingsScreen],
  ['LwMapScreen', LwMapScreen],
  ['LwHomeScreen', LwHomeScreen],
  // A walk's details need its walk: they open from the walk lists, not from a menu.
  ['LwDetailsScreen', () => <div className="cc-centred cc-fill">{WALK_NOT_LOADED}</div>],
  ['LwSandpitScreen', LwSandpitScreen],
]);

export function WidgetParser({ appScreen, appScreenParam }: { appScreen: string; appScreenParam: string }): ReactElement {
  const Screen = SCREENS.get(appScreen) ?? NotBuiltYet;
  return (
    <Suspense fallback={<Loading text="Loading…" />}>
      <Screen appScreenParam={appScreenParam} />
    </Suspense>
  );
}
