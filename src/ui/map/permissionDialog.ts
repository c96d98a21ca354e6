// The explanation shown before the location permission is asked for: a modal that only its button
// closes, once the permission request has been answered.
import { cssRgba } from '../../core/player/colours';
import type { PermissionPrompt } from '../../core/player/locationDot';

/**
 * The promise resolves in one of two ways: after the button's request has settled, or when
 * `closed` aborts. It never carries the answer, and a failed request resolves it too, so callers
 * must learn the outcome elsewhere.
 */
export const showPermissionDialog: PermissionPrompt = (dialog, allow, closed) =>
  new Promise<void>((resolve) => {
    // A signal that has already aborted fires no further event, so the listener below would never
    // close the dialog.
    if (closed.aborted) {
      resolve();
      return;
    }
    const backdrop = document.createElement('div');
    backdrop.className = 'lw-permission-dialog';
    backdrop.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.5)';
    const box = document.createElement('div');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const colour = cssRgba(dialog.textColour);
    box.style.cssText = `max-width:22rem;max-height:80vh;display:flex;flex-direction:column;gap:1rem;padding:1.5rem;border-radius:4px;background:${cssRgba(dialog.backgroundColour)};color:${colour};font-family:inherit`;
    const title = document.createElement('h2');
    title.textContent = dialog.title;
    title.style.cssText = 'margin:0;font-size:1.25rem';
    const body = document.createElement('div');
    body.style.cssText = 'overflow-y:auto;white-space:pre-line;line-height:1.4';
    // Set as text, so markup in it is not interpreted; `pre-line` above keeps its line breaks.
    body.textContent = dialog.body;
    const button = document.createElement('button');
    button.textContent = dialog.button;
    button.style.cssText = `align-self:flex-end;padding:0.5rem 1rem;border:none;border-radius:4px;background:${colour};color:#000;font-weight:500;box-shadow:0 2px 4px rgba(0,0,0,0.4);cursor:pointer`;
    button.addEventListener('click', () => {
      // Stops a second press from starting another request while the first is pending.
      button.disabled = true;
      // Whatever the answer, the dialog has done its work once the request is answered.
      void allow()
        .catch(() => undefined)
        .then(() => {
          backdrop.remove();
          resolve();
        });
    });
    // Closes the dialog even while a request is pending. When that request settles later, removing
    // and resolving again have no effect.
    closed.addEventListener('abort', () => {
      backdrop.remove();
      resolve();
    });
    box.append(title, body, button);
    backdrop.append(box);
    document.body.append(backdrop);
    // Focus works only once the button is in the document.
    button.focus();
  });
