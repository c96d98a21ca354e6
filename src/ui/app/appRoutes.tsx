// Pages pushed onto the stack above the navigation chrome, each at its own address (the walk
// details screen, the map screen). One line per page.
import type { ReactElement } from 'react';
import { ScreenPage, WalkDetailsPage } from '../screens/WalkPages';
import { WidgetParser } from './WidgetParser';

export interface AppRoute {
  path: string;
  element: ReactElement;
}

export const appRoutes: AppRoute[] = [
  { path: '/walk/:walkId', element: <WalkDetailsPage fromSandpit={false} /> },
  { path: '/code/:walkId', element: <WalkDetailsPage fromSandpit /> },
  { path: '/page', element: <ScreenPage /> },
  // The map screen takes this address over when it lands.
  { path: '/walk/:walkId/map', element: <WidgetParser appScreen="LwMapScreen" appScreenParam="null" /> },
];
