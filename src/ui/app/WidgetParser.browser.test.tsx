/*
 * Mounts the screen factory with one known and one unknown name, and checks what appears once any
 * lazy loading is over, and that no resource came from another origin.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { deployment } from '../../config/appConfig';
import { NEVER_SEE_THIS, WidgetParser } from './WidgetParser';

// The map view asks for tiles at once: here they come from this origin (and are not there).
const tiles = deployment.mapTileUrlTemplate;
beforeAll(() => void (deployment.mapTileUrlTemplate = '/no-tiles/{s}/{z}/{x}/{y}.png'));
afterAll(() => void (deployment.mapTileUrlTemplate = tiles));

// Names are matched exactly: 'lwHomeScreen' with a small l is not the table's 'LwHomeScreen', so
// it gets the placeholder.
it.each([
  ['MapScreen', '[data-testid="lw-map"]', ''],
  ['lwHomeScreen', 'div', NEVER_SEE_THIS],
])('makes the screen named %s', async (appScreen, selector, text) => {
  const container = document.body.appendChild(document.createElement('div'));
  await act(async () => createRoot(container).render(<WidgetParser appScreen={appScreen} appScreenParam="null" />));
  // The map's module is imported on demand, so its element can appear after act has returned.
  await vi.waitFor(() => expect(container.querySelector(selector)).not.toBeNull());
  expect(container.textContent).toContain(text);
  expect(container.textContent).not.toContain(appScreen === 'MapScreen' ? NEVER_SEE_THIS : 'Loading');
  expect(performance.getEntriesByType('resource').filter((entry) => !entry.name.startsWith(location.origin))).toEqual([]);
});
