// Draws a component again whenever the walk entry changes: its favourite mark, distance, download
// state or progress of processing, wherever the change was started.
import { useSyncExternalStore } from 'react';
import type { LwWalkData } from '../../../core/walks/lwWalkData';

const nothing = () => () => undefined;

export function useWalkEntry(walk: LwWalkData | undefined): void {
  useSyncExternalStore(walk?.changes.subscribe ?? nothing, () => walk?.changes.version ?? 0);
}
