// Pages pushed onto the stack above the navigation chrome, each at its own address (the walk
// details screen, the map screen). One line per page.
import { lazy, Suspense, type ReactElement } from 'react';
import { Loading } from '../components/Loading';
import { ScreenPage, WalkDetailsPage } from '../screens/details/WalkPages';
import { lazyScreen } from './lazyScreen';
import { NotFoundPage } from './NotFoundPage';

const LwMapRoute = lazyScreen(() => import('../screens/map/LwMapRoute'));
// For authors only: not fetched ahead with the walker's screens.
const StudioPage = lazy(() => import('../studio/StudioPage'));

const mapRoute = (fromSandpit: boolean) => (
  <Suspense fallback={<Loading text="Loading…" />}>
    <LwMapRoute fromSandpit={fromSandpit} />
  </Suspense>
);

export interface AppRoute {
  path: string;
  element: ReactElement;
}

export const appRoutes: AppRoute[] = [
  { path: '/walk/:walkId', element: <WalkDetailsPage fromSandpit={false} /> },
  { path: '/code/:walkId', element: <WalkDetailsPage fromSandpit /> },
  { path: '/page', element: <ScreenPage /> },
  { path: '/walk/:walkId/map', element: mapRoute(false) },
  { path: '/code/:walkId/map', element: mapRoute(true) },
  {
    path: '/studio',
    element: (
      <Suspense fallback={<Loading text="Loading…" />}>
        <StudioPage />
      </Suspense>
    ),
  },
  // Last: every address no page above answers.
  { path: '*', element: <NotFoundPage /> },
];
