/*
 * Checks the fetch test against one exact origin, one subdomain wildcard and one port wildcard,
 * beside the page's own origin.
 */
import { describe, expect, it } from 'vitest';
import { pageMayFetch } from './pageMayFetch';

const mayFetch = pageMayFetch(['https://walks.example', 'https://*.cdn.example', 'http://127.0.0.1:*'], 'https://app.example');

describe('pageMayFetch', () => {
  // Scheme and port must match too, "*." needs at least one label before cdn.example, and an
  // allowed address inside a query counts for nothing.
  it.each([
    ['https://app.example/assets/a.mp3', true],
    ['https://walks.example/w/walk.kml', true],
    ['https://walks.example:8443/w/walk.kml', false],
    ['http://walks.example/w/walk.kml', false],
    ['https://eu.cdn.example/a.mp3', true],
    ['https://cdn.example/a.mp3', false],
    ['https://evil.example/?https://walks.example', false],
    ['http://127.0.0.1:5173/a.mp3', true],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['not an address', false],
  ])('%s: %s', (url, allowed) => {
    expect(mayFetch(url)).toBe(allowed);
  });
});
