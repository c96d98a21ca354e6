// The app's configuration, fixed at build time. Deployment settings come from VITE_… variables
// (see the README); each has a default that runs the app on its packaged demo content.
import type { ConnectionDescription } from '../core/data/getDataSource';
import { offlineTileSource } from '../core/walks/offlineTileSource';
// Only this member of the package description is bundled.
import { version as packageVersion } from '../../package.json';

export type Env = Record<string, string | undefined>;

// import.meta.env exists under Vite (app, tests); the command-line tools and the build's own
// configuration run without it.
const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? (typeof process !== 'undefined' ? process.env : {});

/** The deployment settings given by `env`; the build reads them this way too, for the page's policy. */
export function deploymentSettings(env: Env) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  // Without a backend the app runs on its demo content, which brings its own base map.
  const demo = setting('VITE_FIRESTORE_PROJECT_ID', '') === '';
  return {
    /** Firestore REST base address. */
    firestoreBaseUrl: setting('VITE_FIRESTORE_BASE_URL', 'https://firestore.googleapis.com/v1/'),
    /** Firestore project id; empty runs the app on the packaged demo catalogue. */
    firestoreProjectId: setting('VITE_FIRESTORE_PROJECT_ID', ''),
    /** Airtable REST base address. */
    airtableBaseUrl: setting('VITE_AIRTABLE_BASE_URL', 'https://api.airtable.com/v0/'),
    /**
     * Airtable key. It is built into the app's code, where anyone who has the app can read it: a
     * read-only token limited to the one base, never a key that can write.
     */
    airtableApiKey: setting('VITE_AIRTABLE_API_KEY', ''),
    /** Error-reporting client key (public by design: it can only send events); empty sends reports to the debug console only. */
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
    /**
     * Where downloaded walks get their base map tiles, or undefined: then nothing is downloaded and the
     * map draws the tiles above online only (the public tile servers forbid bulk downloads). Without a
     * backend, the demo's own drawn tile set.
     */
    offlineTiles: offlineTileSource({
      urlTemplate: setting('VITE_OFFLINE_TILE_URL_TEMPLATE', demo ? '/assets/demo/tiles/{z}/{x}/{y}.png' : ''),
      attribution: setting('VITE_OFFLINE_TILE_ATTRIBUTION', demo ? 'Demo base map drawn for Larkways' : ''),
      zooms: setting('VITE_OFFLINE_TILE_ZOOMS', '14-18'),
      maxTiles: setting('VITE_OFFLINE_TILE_MAX_TILES', '5000'),
    }),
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
    /** The version the listening counts carry, so an author can tell builds apart. */
    appVersion: setting('VITE_APP_VERSION', packageVersion),
    /**
     * Origins, separated by spaces, that serve what the records name (walk files, their audio and
     * pictures) beyond the catalogue's image storage: the page may fetch from no others. "*." before
     * the host or ":*" as the port stands for any.
     */
    contentOrigins: setting('VITE_CONTENT_ORIGINS', ''),
    /**
     * Address of a catalogue folder written by `larkways publish` on any web host: the app reads its
     * walks from there, with no backend. Empty: Firestore when a project is set, else the demo.
     */
    publishedCatalogueUrl: setting('VITE_PUBLISHED_CATALOGUE_URL', ''),
  };
}

export type DeploymentSettings = ReturnType<typeof deploymentSettings>;

/** Deployment settings. The app never logs or shows the Airtable key, though its code carries it. */
export const deployment: DeploymentSettings = deploymentSettings(env);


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
    if (deployment.publishedCatalogueUrl !== '') return { backendType: 'published', folderPath: deployment.publishedCatalogueUrl };
    if (deployment.firestoreProjectId === '') return { backendType: 'asset', folderPath: deployment.demoFolder };
    return { backendType: 'firebase', baseId: deployment.firestoreProjectId };
  }
}
