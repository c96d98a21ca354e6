// The page's content security policy, made from the deployment settings when the app is built: it
// goes into index.html and the app's own server sends it as a header too (the header also covers
// the workers, which a policy in the page does not reach). Should a walk or catalogue text ever slip
// past the cleaning, what it plants cannot run script, load a frame or send data anywhere the
// settings do not name.
import type { DeploymentSettings } from './appConfig';

// On iOS the WebView serves the app from this origin. 'self' should cover it, but a custom scheme
// is where browsers have differed in what 'self' matches, and a script refused there is a blank
// app; naming it costs nothing on the web, where no page can be served from it. (Android serves the
// app from https://localhost, which 'self' plainly covers.)
const SELF = ["'self'", 'capacitor://localhost'];

// The toolkit's components put style elements in the page as they are first drawn, which a static
// page can give no nonce; the app's own styles are all in files.
const STYLES = ["'unsafe-inline'"];

type Setting = keyof DeploymentSettings;
/** The settings that are text (the offline tile source is read into an object). */
type TextSetting = { [K in Setting]: DeploymentSettings[K] extends string ? K : never }[Setting];

/** The variable a setting is read from: `mapTileUrlTemplate` is VITE_MAP_TILE_URL_TEMPLATE. */
const variableOf = (setting: Setting) => `VITE_${setting.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;

/** The origin of an absolute http(s) address, or undefined for a relative one (the app's own origin). */
function originOf(address: string, setting: Setting): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${variableOf(setting)} is not a valid address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${variableOf(setting)} must be an http or https address: ${address}`);
  return url.origin;
}

/** An origin a deployment lists, as the policy writes it: a "*." before the host or ":*" for the port may stand for any. */
function listedOrigin(source: string, setting: Setting): string {
  if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:(\d+|\*))?\/?$/i.test(source)) throw new Error(`${variableOf(setting)} lists "${source}", which is not an http or https origin`);
  return source.replace(/\/$/, '');
}

/**
 * The tile host of a tile template. A placeholder in the first label of the host ("{s}.tile.…")
 * stands for the subdomains the map spreads its requests over, so that label becomes "*".
 */
function tileSource(template: string, setting: Setting, variable = variableOf(setting)): string | undefined {
  const origin = originOf(template.replace(/\{[^}]*\}/g, 'x'), setting);
  if (origin === undefined) return undefined;
  const [first, ...rest] = (/^[^:]+:\/\/([^/?#]*)/.exec(template)?.[1] ?? '').split('.');
  if (first.includes('{') && rest.length < 2) throw new Error(`${variable} needs a domain beside the placeholder in its host: ${template}`);
  if (rest.some((label) => label.includes('{'))) throw new Error(`${variable} has a placeholder in its host beyond the first label: ${template}`);
  return first.includes('{') ? origin.replace(/\/\/[^.]+\./, '//*.') : origin;
}

// Every deployment setting whose name ends so is a tile template the map may draw: a new tile
// source needs nothing more here.
const TILE_TEMPLATE = /TileUrlTemplate$/;

/** The origins a deployment names for its content: those listed, and the published catalogue's. */
function contentSources(settings: DeploymentSettings): string[] {
  const listed = settings.contentOrigins
    .split(/\s+/)
    .filter((origin) => origin !== '')
    .map((origin) => listedOrigin(origin, 'contentOrigins'));
  return known([originOf(settings.publishedCatalogueUrl, 'publishedCatalogueUrl'), ...listed]);
}

/** The origins beyond the app's own that the page may fetch from (its connections), as the policy writes them. */
export function connectionSources(settings: DeploymentSettings): string[] {
  const at = (setting: TextSetting) => originOf(settings[setting], setting);
  // Kept tiles are fetched by the download (and drawn from the device as blobs), not by the map.
  const offline = settings.offlineTiles && tileSource(settings.offlineTiles.urlTemplate, 'offlineTiles', 'VITE_OFFLINE_TILE_URL_TEMPLATE');
  return known([
    at('firestoreBaseUrl'),
    at('airtableBaseUrl'),
    // The error-reporting key is an address (https://key@host/project) of the service it sends to.
    settings.sentryDsn === '' ? undefined : at('sentryDsn'),
    at('connectivityProbeUrl'),
    at('imageUrlTemplate'),
    at('defaultTileImageUrl'),
    offline,
    ...contentSources(settings),
  ]);
}

const known = (sources: (string | undefined)[]) => [...new Set(sources.filter((source): source is string => source !== undefined))];

export function contentSecurityPolicy(settings: DeploymentSettings): string {
  const tiles = (Object.keys(settings) as Setting[]).flatMap((name) => {
    const template = settings[name];
    return TILE_TEMPLATE.test(name) && typeof template === 'string' && template !== '' ? [tileSource(template, name)] : [];
  });
  const directives: [string, string[]][] = [
    ['default-src', SELF],
    // The database's SQLite is WebAssembly; a refusal report carries the start of what was refused.
    ['script-src', [...SELF, "'wasm-unsafe-eval'", "'report-sample'"]],
    ['style-src', [...SELF, ...STYLES]],
    // Pictures in a walk's own texts are drawn from where the walk names them, as on its details page.
    ['img-src', [...SELF, 'blob:', 'data:', ...known([...tiles, ...contentSources(settings)])]],
    ['media-src', [...SELF, 'blob:']],
    ['connect-src', [...SELF, ...connectionSources(settings)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
