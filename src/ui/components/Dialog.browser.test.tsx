/*
 * Drives the dialog in a real document, since focus and key handling are what it checks. Each test
 * mounts a small host with an opener button, acts through the helpers that mount returns, and
 * reads the focused element, the dialog's presence and the recorded closes. The helpers wrap their
 * events in act, so React has applied the updates before the next check.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialog } from './Dialog';

/**
 * Set by mount and run after each test, so a dialog left open does not stay in the document for
 * the next one.
 */
let cleanUp: (() => void) | undefined;
afterEach(() => cleanUp?.());

/** A button that opens a dialog of two buttons; answers how the dialog was closed. */
async function mount(dismissible: boolean) {
  // Every close in order, named by its way: "dismissed" through onDismiss, "button" through the
  // last button.
  const closes: string[] = [];
  function Host() {
    const [open, setOpen] = useState(false);
    const close = (how: string) => {
      closes.push(how);
      setOpen(false);
    };
    return (
      <>
        <button type="button" id="opener" onClick={() => setOpen(true)}>
          open
        </button>
        <Dialog isOpen={open} className="test-dialog" onDismiss={dismissible ? () => close('dismissed') : undefined}>
          <div role="dialog" aria-label="Test">
            <button type="button" id="first">
              first
            </button>
            <button type="button" id="last" onClick={() => close('button')}>
              last
            </button>
          </div>
        </Dialog>
      </>
    );
  }
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  await act(async () => root.render(<Host />));
  cleanUp = () => {
    root.unmount();
    container.remove();
  };
  const opener = document.getElementById('opener')!;
  const open = async () => {
    // A scripted click does not move the focus, so the opener takes it first; otherwise the dialog
    // would have no opener to give it back to.
    opener.focus();
    await act(async () => opener.click());
  };
  const key = async (init: KeyboardEventInit) => {
    // Sent from the focused element and bubbling, as a real key press would be, so handlers
    // further up receive it.
    await act(async () => void document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init })));
  };
  return { closes, open, key, opener };
}

/**
 * Null once the dialog has closed.
 */
const shown = () => document.querySelector('.cc-modal.test-dialog');

describe('Dialog', () => {
  it('takes the focus, keeps Tab inside, and gives the focus back when it closes', async () => {
    const { open, key, opener, closes } = await mount(false);
    await open();
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    document.getElementById('last')!.focus();
    await key({ key: 'Tab' });
    // The browser moves the focus itself; the dialog only wraps it round at the ends.
    expect(document.activeElement?.id).toBe('first');
    await key({ key: 'Tab', shiftKey: true });
    expect(document.activeElement?.id).toBe('last');
    await act(async () => document.getElementById('last')!.click());
    expect([shown(), document.activeElement, closes]).toEqual([null, opener, ['button']]);
  });

  it.each([
    [true, ['dismissed', 'dismissed']],
    [false, []],
  ])('with onDismiss %s, closes on a tap beside it and on Escape or not at all', async (dismissible, expected) => {
    const { open, key, closes } = await mount(dismissible);
    await open();
    await act(async () => document.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]')!.click());
    // A dialog that ignored the tap gets Escape while still open. One that closed is opened again
    // first, which is why the dismissible case expects two dismissals.
    if (shown()) await key({ key: 'Escape' });
    else {
      await open();
      await key({ key: 'Escape' });
    }
    expect([closes, shown() !== null]).toEqual([expected, !dismissible]);
  });
});
