// A catalogue folder that any static web host serves, so a deployment needs no backend at all:
//   larkways.json          the catalogue, in the form the packaged demo's has (one record per walk)
//   walks/NAME.HASH.kml    each walk file, its file names rewritten to the files below
//   files/HASH.EXT         every story and picture, named by its content
// Names carry a digest of what they hold, so a changed story is a new address and no cache (the
// app's file cache names files by their address) keeps the old one. With a base address every name
// in the walk files and the catalogue is absolute, as a catalogue wants them (a relative base raises
// a warning, and the catalogue refuses walks with warnings); without one, the walk files name their
// files from the root of the host, so the folder must be served at a host's root.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { NO_TWINS, type TwinsByLanguage } from '../languageTwins';
import { LwHotSpot } from '../lwHotSpot';
import { LwWalk } from '../lwWalk';
import { walkFiles, type WalkFileRef } from '../walkAddresses';
import { writeWalkFile } from '../walkFileWriter';

export interface WalkToPublish {
  /** The walk file's own name, for the published name and the messages. */
  readonly fileName: string;
  readonly text: string;
}

/** One file of the published folder, by its path in the folder ("walks/harbour.1a2b3c4d.kml"). */
export interface PublishedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Gives a file of a walk's, or undefined when it cannot be had. */
/** A file's bytes; or why they could not be had (a sentence to follow "the story …:"), or undefined when it is nowhere. */
export type WalkFileSource = (file: WalkFileRef, walk: WalkToPublish) => Promise<Uint8Array | string | undefined>;

export interface PublishOptions {
  /** The address the folder will be served from. */
  readonly baseUrl?: string;
  /** When the walks were published: the catalogue's "lastUpdated" for each walk that changed. */
  readonly now?: Date;
  /**
   * The text of the catalogue published before, if any. A walk whose published file is the same as
   * then (its name carries a digest of it, and so of every file it names) keeps that catalogue's
   * "lastUpdated", so the app does not take an unchanged walk for a new edition.
   */
  readonly previous?: string;
}

export interface PublishedCatalogue {
  readonly files: PublishedFile[];
  /** What stopped the walks being published, one sentence each; no files when there is any. */
  readonly problems: string[];
}

export const CATALOGUE_FILE = 'larkways.json';

const digest = (bytes: Uint8Array, length: number) => bytesToHex(sha1(bytes)).slice(0, length);
const encoder = new TextEncoder();

function extensionOf(address: string): string {
  const name = address.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 && /^[A-Za-z0-9]{1,8}$/.test(name.slice(dot + 1)) ? name.slice(dot + 1).toLowerCase() : 'bin';
}

/** A name fit for a path and a record id: "Harbour & Quays" is "harbour-quays". */
function slug(text: string, fallback: string): string {
  const made = text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 40);
  return made === '' ? fallback : made;
}

/** Every language the walk has files in: those it lists, and any a twin is written for. */
function languagesOf(walk: LwWalk): string[] {
  return [...new Set([...walk.languages, ...Object.keys(walk.twins), ...walk.hotSpots.flatMap((h) => Object.keys(h.twins))])];
}

/** Every file of the walk in each of its languages, each address once. */
function allWalkFiles(walk: LwWalk): WalkFileRef[] {
  const seen = new Set<string>();
  return [walk, ...languagesOf(walk).map((tag) => walk.inLanguage(tag))].flatMap(walkFiles).filter((file) => !seen.has(file.address) && seen.add(file.address));
}

/** The twins with their pictures and story named as `published(tag)` names them; texts, and empty twins, as written. */
function rewrittenTwins(twins: TwinsByLanguage, published: (tag: string) => { images: string[]; audioFileUrl?: string }): TwinsByLanguage {
  if (twins === NO_TWINS) return twins;
  return Object.fromEntries(
    Object.entries(twins).map(([tag, fields]) => {
      const files = published(tag);
      return [tag, { ...fields, ...(fields.images?.length ? { images: files.images } : {}), ...(fields.audioFileUrl ? { audioFileUrl: files.audioFileUrl } : {}) }];
    }),
  );
}

/** The walk with every file, in every language, named by its published name: `nameOf` gives it for each address. */
function rewritten(walk: LwWalk, base: string, nameOf: (address: string) => string): LwWalk {
  const pictures = (names: readonly string[]) => names.map((name) => (name === '' ? name : nameOf(walk.imageBaseUrl + name)));
  const story = (h: LwHotSpot) => (h.audioFileUrl === '' ? '' : nameOf(h.fullAudioUrl(walk.audioBaseUrl)));
  const walkPictures = (w: LwWalk) => w.carouselImageUrls.map(nameOf);
  return new LwWalk({
    ...walk,
    imageBaseUrl: base,
    audioBaseUrl: base,
    images: walkPictures(walk),
    twins: rewrittenTwins(walk.twins, (tag) => ({ images: walkPictures(walk.inLanguage(tag)) })),
    mapImageOverlayUrls: walk.mapImageOverlayUrls?.map((url) => base + nameOf(url)),
    hotSpots: walk.hotSpots.map((h, i) => {
      const heard = (tag: string) => walk.inLanguage(tag).hotSpots[i];
      const twins = rewrittenTwins(h.twins, (tag) => ({ images: pictures(heard(tag).images), audioFileUrl: story(heard(tag)) }));
      return new LwHotSpot({ ...h, images: pictures(h.images), audioFileUrl: story(h), twins });
    }),
  });
}

/** When each walk of an earlier catalogue was last changed, by the address of its walk file; none for text that is no catalogue. */
function lastChanges(previous: string | undefined): Map<string, string> {
  const changed = new Map<string, string>();
  let records: unknown;
  try {
    records = previous === undefined ? undefined : JSON.parse(previous);
  } catch {
    return changed;
  }
  if (typeof records !== 'object' || records === null) return changed;
  for (const record of Object.values(records as Record<string, unknown>)) {
    const { larkwayKmlFileUrl: url, lastUpdated: when } = (record ?? {}) as Record<string, unknown>;
    if (typeof url === 'string' && typeof when === 'string') changed.set(url, when);
  }
  return changed;
}

/** Reads every walk, gathers its files and lays out the folder; refuses, saying why, rather than publish a walk that would not play. */
export async function publishWalks(walks: readonly WalkToPublish[], source: WalkFileSource, options: PublishOptions = {}): Promise<PublishedCatalogue> {
  const base = options.baseUrl === undefined ? undefined : options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
  // Without a base address the bases stay empty and each name starts from the host's root.
  const filesBase = base === undefined ? '' : `${base}files/`;
  const namePrefix = base === undefined ? '/files/' : '';
  const problems: string[] = [];
  const files = new Map<string, PublishedFile>();
  const catalogue: Record<string, unknown> = {};
  const now = (options.now ?? new Date()).toISOString();
  const changed = lastChanges(options.previous);
  for (const given of walks) {
    let walk: LwWalk;
    try {
      walk = LwWalk.createFromKml(given.text, { showWarnings: false });
    } catch (error) {
      problems.push(`${given.fileName}: cannot be read (${error instanceof Error ? error.message : String(error)}); larkways lint says more.`);
      continue;
    }
    if (walk.warnings.length > 0) {
      problems.push(`${given.fileName}: has ${walk.warnings.length} warning${walk.warnings.length === 1 ? '' : 's'}, and a catalogue refuses such a walk; larkways lint names them.`);
      continue;
    }
    if (walk.hotSpots.length === 0) {
      problems.push(`${given.fileName}: has no hotspot, so a walker would hear nothing; larkways lint says what it holds.`);
      continue;
    }
    const names = new Map<string, string>();
    for (const file of allWalkFiles(walk)) {
      const bytes = await source(file, given);
      if (bytes === undefined || typeof bytes === 'string') {
        const which = `${given.fileName}: the ${file.kind} "${file.written}"${file.hotspotId === null ? '' : ` of hotspot ${file.hotspotId}`}`;
        problems.push(bytes === undefined ? `${which} cannot be found.` : `${which} cannot be had: ${bytes}.`);
        continue;
      }
      const name = `${digest(bytes, 16)}.${extensionOf(file.address)}`;
      names.set(file.address, namePrefix + name);
      files.set(`files/${name}`, { path: `files/${name}`, bytes });
    }
    const published = rewritten(walk, filesBase, (address) => names.get(address) ?? address);
    const id = slug(walk.title, slug(given.fileName.replace(/\.[^.]*$/, ''), 'walk'));
    const text = encoder.encode(writeWalkFile(published));
    const walkPath = `walks/${id}.${digest(text, 8)}.kml`;
    files.set(walkPath, { path: walkPath, bytes: text });
    const walkFileUrl = base === undefined ? walkPath : base + walkPath;
    // A walk titled "Golf 3" may already hold the name a second "Golf" would be given.
    let recordId = id;
    for (let n = 2; catalogue[recordId] !== undefined; n++) recordId = `${id}-${n}`;
    const tile = published.images[0];
    catalogue[recordId] = {
      name: walk.title,
      code: recordId,
      larkwayKmlFileUrl: walkFileUrl,
      tags: '',
      tileImageUrl: tile === undefined ? '' : base === undefined ? tile.slice(1) : filesBase + tile,
      lastUpdated: changed.get(walkFileUrl) ?? now,
      inApps: ['Larkways'],
    };
  }
  if (problems.length > 0) return { files: [], problems };
  const listed = encoder.encode(`${JSON.stringify(catalogue, null, 2)}\n`);
  return { files: [{ path: CATALOGUE_FILE, bytes: listed }, ...files.values()], problems };
}
