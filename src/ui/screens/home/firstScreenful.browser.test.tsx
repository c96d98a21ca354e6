/*
 * Mounts a small grid component in a real browser and records the count the hook returns on each
 * render, so the order of draws can be checked. The window size arithmetic is checked apart from
 * it, with fixed sizes.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { tilesInWindow, useFirstScreenful } from './firstScreenful';

function Grid({ total, drawn }: { total: number; drawn: number[] }) {
  const count = useFirstScreenful(total, 2);
  drawn.push(count);
  return <div data-count={count} />;
}

async function draws(total: number): Promise<number[]> {
  const drawn: number[] = [];
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  await act(async () => root.render(<Grid total={total} drawn={drawn} />));
  // The hook asked for its frame first, and its timer has no delay, so the 20 ms here let the
  // second draw land before the unmount.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))));
  root.unmount();
  return drawn;
}

describe('a grid drawn a screenful first', () => {
  it.each([
    [412, 860, 12],
    [1366, 1024, 6],
    [360, 2000, 26],
    [0, 800, Number.POSITIVE_INFINITY],
  ])('counts the tiles of a %i × %i window', (width, height, tiles) => {
    // For 412 × 860: 860 × 2 / 412 is 4.17, so 5 rows, plus one, times 2 columns gives 12.
    expect(tilesInWindow(2, width, height)).toBe(tiles);
  });

  it('draws a long grid a screenful first and whole after the first frame, a short one whole at once', async () => {
    const screenful = tilesInWindow(2, window.innerWidth, window.innerHeight);
    const long = await draws(screenful + 30);
    expect([long[0], long.at(-1)]).toEqual([screenful, screenful + 30]);
    expect(new Set(await draws(screenful))).toEqual(new Set([screenful]));
  });
});
