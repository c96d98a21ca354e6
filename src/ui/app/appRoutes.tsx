// Pages pushed onto the stack above the navigation chrome, each at its own address (the walk
// details screen, the map screen). One line per page.
import type { ReactElement } from 'react';

export interface AppRoute {
  path: string;
  element: ReactElement;
}

export const appRoutes: AppRoute[] = [];
