/*
 * Measures the rendered grab handle in a real browser, with the theme's stylesheet loaded, because
 * the sizes come from layout. With no scroller the angle is 0, so the boxes read are those of
 * unrotated bars.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import '../app/theme.css';
import { FunkyBar } from './FunkyBar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('lays two 30 × 5 bars flat, overlapping by 5 at the centre, with 22.5 above and below', async () => {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.width = '300px';
  await act(async () => createRoot(host).render(<FunkyBar scroller={null} extent={100} onTapWhileDown={() => undefined} onTapWhileUp={() => undefined} />));
  const box = (selector: string) => host.querySelector(selector)!.getBoundingClientRect();
  const [handle, left, right] = [box('.cc-funky-bar'), box('.cc-funky-bar-left'), box('.cc-funky-bar-right')];
  expect([left.width, left.height, right.width, right.height]).toEqual([30, 5, 30, 5]);
  // Two bars of 30 that share 5 span 55 in all, and the middle of that span must be the handle's
  // centre.
  expect(left.right - right.left).toBeCloseTo(5, 5);
  expect((left.left + right.right) / 2).toBeCloseTo(handle.left + handle.width / 2, 5);
  // 22.5 + 5 + 22.5 makes the handle 50 high, the same as HANDLE_HEIGHT in DualWidgetScrollView.
  expect([left.top - handle.top, handle.bottom - left.bottom, right.top - left.top]).toEqual([22.5, 22.5, 0]);
});
