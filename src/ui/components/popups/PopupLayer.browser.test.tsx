/*
 * Drives the popups as a caller would, through the static `Popups` calls, and checks what
 * `PopupLayer` then puts into the document. One layer is mounted for all tests and they share the
 * page, so each test has to close its dialog before the next one looks for its own. The error
 * tests await the promise they got when opening; the warning tests poll until the modal has left
 * the document.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppError, Errors, PrettyError } from '../../../core/errors/appError';
import { Popups } from './popupHost';
import { Warning, Warnings } from '../../../core/errors/warning';
import { PopupLayer } from './PopupLayer';

let root: Root | undefined;

// The mode is fixed before the first render, so the look does not depend on the platform Ionic
// detects. The async `act` lets the layer's effects run before a test opens anything.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  await act(async () => root!.render(<IonApp><PopupLayer /></IonApp>));
});

// Retry is skipped because pressing it would run a test's callback; such a dialog has Cancel to
// press instead.
afterEach(async () => {
  // Close whatever a failed test left open.
  for (const button of document.querySelectorAll<HTMLButtonElement>('.cc-dialog-button')) if (button.textContent !== 'Retry') button.click();
});

/**
 * The poll only asserts and hands back no element, hence the second query.
 */
async function dialog(): Promise<HTMLElement> {
  await expect.poll(() => document.querySelector('.cc-modal [role="dialog"]')).not.toBeNull();
  return document.querySelector<HTMLElement>('.cc-modal [role="dialog"]')!;
}

const buttons = (element: HTMLElement) => [...element.querySelectorAll('.cc-dialog-button')].map((button) => button.textContent);

/**
 * Matches the whole label; if no button has it, the click on undefined throws and fails the test.
 */
function press(element: HTMLElement, text: string): void {
  [...element.querySelectorAll<HTMLButtonElement>('.cc-dialog-button')].find((button) => button.textContent === text)!.click();
}

describe('the popups', () => {
  it('shows every error with one "Close" when there is nothing to retry', async () => {
    // Not awaited yet: the promise is for the closing, which only the press further down brings
    // about.
    const closed = Popups.displayErrorsPopup(new Errors([new AppError(3020, 'no answer'), new AppError(1010, 'x.kml')]));
    const shown = await dialog();
    expect([...shown.querySelectorAll('.cc-panel-title')].map((title) => title.textContent)).toEqual(['Error code: 3020', 'Error code: 1010']);
    expect(shown.textContent).toContain('App error occurred, network error: no answer');
    expect(buttons(shown)).toEqual(['Close']);
    press(shown, 'Close');
    await closed;
  });

  it('calls the retry exactly once, before the dialog closes', async () => {
    const calls: string[] = [];
    // Both callbacks write to one list, so the final comparison proves the order and also that
    // neither ran twice.
    const closed = Popups.displayErrorsPopup(new Errors([new AppError(3020, '')]), () => calls.push('retry')).then(() => calls.push('closed'));
    const shown = await dialog();
    expect(buttons(shown)).toEqual(['Cancel', 'Retry']);
    press(shown, 'Retry');
    await closed;
    expect(calls).toEqual(['retry', 'closed']);
  });

  it('titles a pretty error with the short sentence and shows its own text', async () => {
    const closed = Popups.displayErrorPopup(new PrettyError(3020, 'Check your connection.'));
    const shown = await dialog();
    // `toBe` does not trim, so the two leading spaces are part of the expected title.
    expect(shown.querySelector('.cc-panel-title')!.textContent).toBe('  network error.');
    expect(shown.querySelector('.cc-panel-text')!.textContent).toBe('Check your connection.');
    press(shown, 'Close');
    await closed;
  });

  it('draws "triggered by" only for a warning that has it', async () => {
    Popups.displayWarningsPopup(new Warnings([new Warning(2302, 'name', 'Placemark 3'), new Warning(2400, 'a.mp3')]));
    const shown = await dialog();
    const panels = [...shown.querySelectorAll('[data-testid="warning-panel"]')];
    // A panel without the muted line yields undefined, which keeps the results in step with the
    // warnings: the first has its trigger, the second none.
    expect(panels.map((panel) => panel.querySelector('.cc-panel-muted')?.textContent)).toEqual(['triggered by Placemark 3', undefined]);
    expect(panels[1].textContent).toContain('Could not find asset at a.mp3');
    press(shown, 'Close');
    await expect.poll(() => document.querySelector('.cc-modal')).toBeNull();
  });

  it('keeps Close in view below a long list of warnings, and closes on Escape too', async () => {
    // With 200 panels, Close stays between 0 and the window's height only if the list does not
    // push it down.
    Popups.displayWarningsPopup(new Warnings(Array.from({ length: 200 }, (_, index) => new Warning(2400, `${index}.mp3`))));
    const shown = await dialog();
    const close = [...shown.querySelectorAll('button')].find((button) => button.textContent === 'Close')!;
    const { top, bottom } = close.getBoundingClientRect();
    expect(top).toBeGreaterThanOrEqual(0);
    expect(bottom).toBeLessThanOrEqual(window.innerHeight);
    press(shown, 'Close');
    // Without this wait `dialog()` could find the first dialog still closing, and Escape would go
    // to the wrong one.
    await expect.poll(() => document.querySelector('.cc-modal')).toBeNull();
    Popups.displayWarningsPopup(new Warnings([new Warning(2400, 'a.mp3')]));
    // Sent to the dialog element itself; it has to bubble to reach a key listener placed further
    // up.
    (await dialog()).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect.poll(() => document.querySelector('.cc-modal')).toBeNull();
  });
});
