/*
 * Builds the policy from deployment settings, splits the string back into directives and compares
 * their source lists, mostly whole and in order, so an added, lost or moved source fails a case.
 * Each case passes a few VITE_ variables through deploymentSettings, which fills in the rest with
 * defaults, so the expected lists also depend on those defaults. The table at the end covers
 * settings for which no policy may be produced at all.
 */
import { describe, expect, it } from 'vitest';
import { deploymentSettings, type DeploymentSettings } from './appConfig';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * Undoes the joining in contentSecurityPolicy: "; " separates directives and a space separates the
 * name from its sources, so "object-src 'none'" becomes the key object-src with one source. Were a
 * directive written twice, the map would keep only the last.
 */
const directives = (settings: DeploymentSettings) =>
  new Map(contentSecurityPolicy(settings).split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)] as const));

describe('contentSecurityPolicy', () => {
  it('lets the demo build run its own code and draw the map, and nothing more', () => {
    // With no variables set, the probe address and the image addresses are relative, so they add
    // no origin. The Firestore and Airtable addresses have absolute defaults and are therefore
    // listed even in a demo build.
    const policy = directives(deploymentSettings({}));
    expect(policy.get('script-src')).toEqual(["'self'", 'capacitor://localhost', "'wasm-unsafe-eval'", "'report-sample'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'capacitor://localhost', 'blob:', 'data:', 'https://*.tile.openstreetmap.org']);
    expect(policy.get('media-src')).toEqual(["'self'", 'capacitor://localhost', 'blob:']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'capacitor://localhost', 'https://firestore.googleapis.com', 'https://api.airtable.com']);
    for (const name of ['object-src', 'base-uri', 'frame-src', 'form-action']) expect(policy.get(name)).toEqual(["'none'"]);
  });

  it('lets a deployment reach every host its settings name', () => {
    const policy = directives(
      deploymentSettings({
        VITE_FIRESTORE_PROJECT_ID: 'walks-prod',
        VITE_SENTRY_DSN: 'https://0123abcd@o42.ingest.errors.example/77',
        VITE_CONNECTIVITY_PROBE_URL: 'https://probe.example/generate_204',
        VITE_DEFAULT_TILE_IMAGE_URL: 'https://media.example:8443/tile.jpg',
        VITE_CONTENT_ORIGINS: ' https://walks.example  https://*.cdn.example http://127.0.0.1:* ',
        VITE_MAP_TILE_URL_TEMPLATE: 'https://tiles-{s}.maps.example:8080/{z}/{x}/{y}@2x.png',
        VITE_PUBLISHED_CATALOGUE_URL: 'https://static.example/walks/',
      }),
    );
    // The order is that of connectionSources, with the published catalogue ahead of the listed
    // origins. Addresses shrink to their origin: the DSN loses its key and path, while the image
    // host keeps port 8443. The storage host comes from the default image template, which depends
    // on the project id.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://firestore.googleapis.com',
      'https://api.airtable.com',
      'https://o42.ingest.errors.example',
      'https://probe.example',
      'https://firebasestorage.googleapis.com',
      'https://media.example:8443',
      'https://static.example',
      'https://walks.example',
      'https://*.cdn.example',
      'http://127.0.0.1:*',
    ]);
    // A walk's description may show pictures from where its content lives.
    expect(policy.get('img-src')?.slice(4)).toEqual(['https://*.maps.example:8080', 'https://static.example', 'https://walks.example', 'https://*.cdn.example', 'http://127.0.0.1:*']);
  });

  it('takes in every tile template among the settings, and leaves out one on the app’s own server', () => {
    // The added key is no real setting; its name ends in TileUrlTemplate, which is all the policy
    // goes by when it collects tile templates. The relative map template yields no origin and
    // drops out.
    const settings = { ...deploymentSettings({ VITE_MAP_TILE_URL_TEMPLATE: '/tiles/{z}/{x}/{y}.png' }), offlineTileUrlTemplate: 'https://offline.tiles.example/{z}/{x}/{y}.png' };
    expect(directives(settings).get('img-src')).toEqual(["'self'", 'capacitor://localhost', 'blob:', 'data:', 'https://offline.tiles.example']);
  });

  it('lets a download fetch the tiles of an offline source, which the map draws from the device', () => {
    // The offline source is held as an object under a name the tile pattern does not match, so it
    // reaches connect-src only. It comes last there because no content origins are set.
    const policy = directives(deploymentSettings({ VITE_FIRESTORE_PROJECT_ID: 'walks-prod', VITE_OFFLINE_TILE_URL_TEMPLATE: 'https://keep.tiles.example/{z}/{x}/{y}.png' }));
    expect(policy.get('connect-src')?.at(-1)).toBe('https://keep.tiles.example');
    expect(policy.get('img-src')).not.toContain('https://keep.tiles.example');
  });

  it.each([
    [{ VITE_OFFLINE_TILE_URL_TEMPLATE: 'https://tiles.{z}.example/{z}/{x}/{y}.png' }, 'VITE_OFFLINE_TILE_URL_TEMPLATE has a placeholder in its host beyond the first label'],
    [{ VITE_MAP_TILE_URL_TEMPLATE: 'https://tiles.{s}.example/{z}/{x}/{y}.png' }, 'VITE_MAP_TILE_URL_TEMPLATE has a placeholder in its host beyond the first label'],
    [{ VITE_MAP_TILE_URL_TEMPLATE: 'https://{s}.example/{z}/{x}/{y}.png' }, 'VITE_MAP_TILE_URL_TEMPLATE needs a domain beside the placeholder'],
    [{ VITE_CONNECTIVITY_PROBE_URL: 'javascript:alert(1)' }, 'VITE_CONNECTIVITY_PROBE_URL must be an http or https address'],
    [{ VITE_SENTRY_DSN: 'https://key@/1' }, 'VITE_SENTRY_DSN is not a valid address'],
    [{ VITE_PUBLISHED_CATALOGUE_URL: 'ftp://walks.example/' }, 'VITE_PUBLISHED_CATALOGUE_URL must be an http or https address'],
    [{ VITE_CONTENT_ORIGINS: 'walks.example' }, 'VITE_CONTENT_ORIGINS lists "walks.example", which is not an http or https origin'],
    [{ VITE_CONTENT_ORIGINS: "https://walks.example 'unsafe-inline'" }, `VITE_CONTENT_ORIGINS lists "'unsafe-inline'"`],
  ])('refuses to build with %j', (env, message) => {
    expect(() => contentSecurityPolicy(deploymentSettings(env))).toThrow(message);
  });
});
