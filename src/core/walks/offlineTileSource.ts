// Where a walk's base map comes from when it must work with no network. The public tile servers
// the map shows by default forbid bulk downloads, so only a source the deployment names (one that
// allows keeping its tiles) is ever downloaded; without one the map stays online-only.

export interface OfflineTileSource {
  /** Tile address with {z}, {x} and {y}; a relative one resolves against the app's own address. */
  readonly urlTemplate: string;
  /** The credit the source asks for, shown on the map while its tiles are drawn. */
  readonly attribution: string;
  /** The zoom levels kept, both included. */
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Above this many tiles a walk keeps only its coarser levels (see `walkTiles`). */
  readonly maxTiles: number;
}

/** The deepest level tile servers offer; deeper levels would multiply a walk's tiles by four each. */
export const DEEPEST_ZOOM = 22;

/**
 * The source the deployment settings describe, or undefined for an empty template. A setting that
 * cannot work fails here, at start, with the setting's name, rather than as a walk with no map.
 */
export function offlineTileSource(settings: { urlTemplate: string; attribution: string; zooms: string; maxTiles: string }): OfflineTileSource | undefined {
  const { urlTemplate, attribution } = settings;
  if (urlTemplate === '') return undefined;
  const missing = ['{z}', '{x}', '{y}'].filter((part) => !urlTemplate.includes(part));
  if (missing.length > 0) throw new Error(`VITE_OFFLINE_TILE_URL_TEMPLATE needs ${missing.join(', ')}: ${urlTemplate}`);
  // A download names each tile once, so there is no {s} to spread requests over hosts.
  const other = /\{(?![zxy]\})[^}]*\}/.exec(urlTemplate);
  if (other) throw new Error(`VITE_OFFLINE_TILE_URL_TEMPLATE takes only {z}, {x} and {y}, not ${other[0]}: ${urlTemplate}`);
  const zooms = /^\s*(\d+)\s*[-–]\s*(\d+)\s*$/.exec(settings.zooms);
  const minZoom = Number(zooms?.[1]);
  const maxZoom = Number(zooms?.[2]);
  if (!zooms || minZoom > maxZoom || maxZoom > DEEPEST_ZOOM) {
    throw new Error(`VITE_OFFLINE_TILE_ZOOMS must be two levels "min-max" between 0 and ${DEEPEST_ZOOM}: ${settings.zooms}`);
  }
  const maxTiles = Number(settings.maxTiles);
  if (!Number.isInteger(maxTiles) || maxTiles < 1) throw new Error(`VITE_OFFLINE_TILE_MAX_TILES must be a whole number above 0: ${settings.maxTiles}`);
  return { urlTemplate, attribution, minZoom, maxZoom, maxTiles };
}
