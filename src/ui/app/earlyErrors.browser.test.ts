/*
 * Sends made-up error and rejection events through the real window and checks what a release hands
 * over, then what a second one does.
 */
import { expect, it } from 'vitest';
import { holdEarlyErrors, releaseEarlyErrors } from './earlyErrors';

it('holds the failures before the app has loaded, in order, and none after it took them', () => {
  holdEarlyErrors(window);
  const thrown = new Error('snapshot view broke');
  window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
  window.dispatchEvent(new PromiseRejectionEvent('unhandledrejection', { promise: Promise.resolve(), reason: 'kept tile unreadable' }));
  expect(releaseEarlyErrors(window)).toEqual([thrown, 'kept tile unreadable']);
  // The first release removed both listeners and emptied the list, so this event is not held.
  window.dispatchEvent(new ErrorEvent('error', { message: 'later' }));
  expect(releaseEarlyErrors(window)).toEqual([]);
});
