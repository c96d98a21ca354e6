import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { NEVER_SEE_THIS, WidgetParser } from './WidgetParser';

it.each([
  ['MapScreen', '[data-testid="lw-map"]', ''],
  ['lwHomeScreen', 'div', NEVER_SEE_THIS],
])('makes the screen named %s', async (appScreen, selector, text) => {
  const container = document.body.appendChild(document.createElement('div'));
  // No height: the map view asks for no tiles, which would come from outside.
  await act(async () => createRoot(container).render(<WidgetParser appScreen={appScreen} appScreenParam="null" />));
  await vi.waitFor(() => expect(container.querySelector(selector)).not.toBeNull());
  expect(container.textContent).toContain(text);
  expect(container.textContent).not.toContain(appScreen === 'MapScreen' ? NEVER_SEE_THIS : 'Loading');
  expect(performance.getEntriesByType('resource').filter((entry) => entry.name.includes('tile'))).toEqual([]);
});
