/*
 * Renders hostile HTML through the text screen and checks that harmless markup stays while nothing
 * executable is left or has run.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { TextScreen } from './TextScreen';

describe('the text screen', () => {
  it('renders the HTML without its scripts and handlers', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const hostile = '<h2>About</h2><p onclick="window.hit=1">Walk <b>here</b></p><img src="x" onerror="window.hit=2"><script>window.hit=3</script>';
    await act(async () => createRoot(container).render(<TextScreen text={hostile} />));
    expect(container.querySelector('h2')?.textContent).toBe('About');
    expect(container.querySelector('b')?.textContent).toBe('here');
    // Scripts inserted as inner HTML do not run anyway, so the element itself is looked for.
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onclick], [onerror]')).toBeNull();
    // Gives the broken image time to fire its error event.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
