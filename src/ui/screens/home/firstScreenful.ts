// A long grid is drawn a screenful first: the tiles that fit the window, and a row more, come in the
// first frame; the rest follow once that frame is painted, before anyone can scroll to them.
import { useEffect, useState } from 'react';
import { afterNextPaint } from './afterNextPaint';

/** Tiles a grid of square tiles in `columns` columns shows in a window of this size, and one row more. */
export function tilesInWindow(columns: number, width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return Number.POSITIVE_INFINITY;
  return columns * (Math.ceil((height * columns) / width) + 1);
}

/** How many of `total` tiles to draw now: a screenful on the first frame, all of them afterwards. */
export function useFirstScreenful(total: number, columns: number): number {
  const [whole, setWhole] = useState(false);
  const first = tilesInWindow(columns, window.innerWidth, window.innerHeight);
  const partial = !whole && total > first;
  useEffect(() => (partial ? afterNextPaint(() => setWhole(true)) : undefined), [partial]);
  return partial ? first : total;
}
