// Screens loaded on first use keep the start-up bundle small; but a screen first opened offline
// could not be fetched then. So every such screen is also fetched once the walk list stands, in
// the background, and from then on opens without a network.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { debugPrint } from '../../core/util/debugPrint';

const loaders = new Set<() => Promise<unknown>>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the type React.lazy itself takes
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  loaders.add(load);
  return lazy(load);
}

/** Fetches every lazily loaded screen now; the module cache keeps them for the run. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch((error: unknown) => debugPrint('A screen could not be fetched ahead:', error));
}
