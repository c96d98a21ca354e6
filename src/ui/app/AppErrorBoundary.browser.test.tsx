/*
 * Renders a small page frame whose first page throws, then uses the frame's buttons to show that
 * the failure stays inside the boundary. The console is replaced first, because the report is read
 * back from the captured debug lines. Order matters from there: the menu is opened while the panel
 * still stands, and only then does Back swap the page.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary';

function Broken(): never {
  throw new Error('drawing failed');
}

/** A frame around a page: its menu and the page's Back live outside the page's own boundary. */
function Frame() {
  const [page, setPage] = useState<'broken' | 'home'>('broken');
  const [menuOpen, setMenuOpen] = useState(false);
  // Passed only as the boundary's header, so this button is in the document only while the error
  // panel stands in for the page.
  const bar = (
    <button type="button" onClick={() => setPage('home')}>
      Back
    </button>
  );
  return (
    <div>
      <button type="button" onClick={() => setMenuOpen(!menuOpen)}>
        Menu
      </button>
      {menuOpen && <nav>menu items</nav>}
      <AppErrorBoundary key={page} header={bar}>
        {page === 'broken' ? <Broken /> : <p>home page</p>}
      </AppErrorBoundary>
    </div>
  );
}

describe('the error boundary of a page', () => {
  it('shows the error panel in place of the page, reports once, and leaves the frame, the menu and Back working', async () => {
    const lines: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = document.body.appendChild(document.createElement('div'));
    await act(async () => createRoot(container).render(<Frame />));
    // Polled because componentDidCatch does not wait for the report, which may reach the console
    // after act has returned.
    await expect.poll(() => lines.filter((line) => line.startsWith('EXCEPTION : '))).toEqual(['EXCEPTION : Error: drawing failed']);
    const panel = container.querySelector('[data-testid="error-panel"]');
    expect(panel?.textContent).toContain('Error code: 3000');
    expect(panel?.textContent).toContain('App error occurred, unexpected error: drawing failed');

    const button = (name: string) => [...container.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
    await act(async () => button('Menu').click());
    expect(container.querySelector('nav')?.textContent).toBe('menu items');
    // Changing page from 'broken' to 'home' changes the boundary's key, so React mounts a new
    // boundary with no error in its state.
    await act(async () => button('Back').click());
    expect(container.textContent).toContain('home page');
    expect(container.querySelector('[data-testid="error-panel"]')).toBeNull();
    expect(lines.filter((line) => line.startsWith('EXCEPTION : '))).toHaveLength(1);
    debug.mockRestore();
    error.mockRestore();
  });
});
