// The app's configuration, fixed at build time. Deployment settings come from VITE_… variables
// (see the README); each has a default that runs the app on its packaged demo content.
import type { ConnectionDescription } from '../core/data/getDataSource';

type Env = Record<string, string | undefined>;

// import.meta.env exists under Vite (app, tests); the command-line tools run without it.
const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? (typeof process !== 'undefined' ? process.env : {});

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Deployment settings. Secrets among them are never logged or shown. */
export const deployment = {
  /** Firestore REST base address. */
  firestoreBaseUrl: setting('VITE_FIRESTORE_BASE_URL', 'https://firestore.googleapis.com/v1/'),
  /** Firestore project id; empty runs the app on the packaged demo catalogue. */
  firestoreProjectId: setting('VITE_FIRESTORE_PROJECT_ID', ''),
  /** Airtable REST base address. */
  airtableBaseUrl: setting('VITE_AIRTABLE_BASE_URL', 'https://api.airtable.com/v0/'),
  /** Airtable key (a secret). */
  airtableApiKey: setting('VITE_AIRTABLE_API_KEY', ''),
  /** Error-reporting client key; empty sends reports to the debug console only. */
  sentryDsn: setting('VITE_SENTRY_DSN', ''),
  /** Host name the connectivity probe resolves (Node, phone). */
  connectivityProbeHost: setting('VITE_CONNECTIVITY_PROBE_HOST', 'example.com'),
  /** Address the browser's connectivity probe asks (a browser cannot resolve names); the app's own origin by default. */
  connectivityProbeUrl: setting('VITE_CONNECTIVITY_PROBE_URL', './'),
  /** Raster tiles of the walk map: an address with {s}, {z}, {x} and {y}. */
  mapTileUrlTemplate: setting('VITE_MAP_TILE_URL_TEMPLATE', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** The credit the tile source asks for, shown on the map; set it with the template. */
  mapTileAttribution: setting('VITE_MAP_TILE_ATTRIBUTION', '© OpenStreetMap contributors'),
  /** Where the credit links to: the tile source's copyright page. */
  mapTileAttributionUrl: setting('VITE_MAP_TILE_ATTRIBUTION_URL', 'https://www.openstreetmap.org/copyright'),
  /** Folder of the packaged demo content, relative to the app. */
  demoFolder: setting('VITE_DEMO_FOLDER', 'assets/demo/'),
  /**
   * Download address of a catalogue image by id, "[IMAGE_ID]" standing for the id. With a Firestore
   * project its storage bucket; otherwise the packaged demo images.
   */
  imageUrlTemplate: setting('VITE_IMAGE_URL_TEMPLATE', storageTemplate(setting('VITE_FIRESTORE_PROJECT_ID', ''))),
  /** The tile image of a walk whose record names none. */
  defaultTileImageUrl: setting('VITE_DEFAULT_TILE_IMAGE_URL', '/assets/demo/images/tile-default.jpg'),
  /** Address of the walk builder's web site, named on the walk code screen. */
  walkBuilderUrl: setting('VITE_WALK_BUILDER_URL', 'https://builder.larkways.example'),
  /** Names the packaged collections of this build; the build sets it from their contents. */
  buildId: setting('VITE_BUILD_ID', 'unversioned'),
  /** The app's tag in the analytics hash; whatever reads the hashes must use the same. */
  analyticsAppTag: setting('VITE_ANALYTICS_APP_TAG', 'larkways-app'),
};

function storageTemplate(projectId: string): string {
  if (projectId === '') return '/assets/demo/images/[IMAGE_ID]';
  return `https://firebasestorage.googleapis.com/v0/b/${projectId}.appspot.com/o/[IMAGE_ID]?alt=media`;
}

export class ConfigData {
  static readonly appName = 'Larkways';

  /** Serves the app's own collections: "menus", "style", "settings". */
  static get configSource(): ConnectionDescription {
    return { backendType: 'asset', folderPath: 'assets/bundledFiles/' };
  }

  /** Serves the content collections: the walk catalogue and the data list screens. */
  static get dataSource(): ConnectionDescription {
    if (deployment.firestoreProjectId === '') return { backendType: 'asset', folderPath: deployment.demoFolder };
    return { backendType: 'firebase', baseId: deployment.firestoreProjectId };
  }
}
