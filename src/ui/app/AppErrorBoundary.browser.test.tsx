import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary';

function Broken(): never {
  throw new Error('drawing failed');
}

describe('the error boundary', () => {
  it('reports a view that fails to draw once, and shows a note in its place', async () => {
    const lines: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = document.body.appendChild(document.createElement('div'));
    await act(async () =>
      createRoot(container).render(
        <AppErrorBoundary>
          <Broken />
        </AppErrorBoundary>,
      ),
    );
    await expect.poll(() => lines.filter((line) => line.startsWith('EXCEPTION : '))).toEqual(['EXCEPTION : Error: drawing failed']);
    expect(container.textContent).toContain('Something went wrong');
    debug.mockRestore();
    error.mockRestore();
  });
});
