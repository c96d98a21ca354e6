// `larkways publish WALK... --out DIR [--base-url URL] [--audio-dir DIR] [--previous FILE]`: writes a
// catalogue folder that any static web host serves (see publishWalks), taking each walk's stories and
// pictures from the disk (beside the walk file, or the stories from --audio-dir) or fetching those it
// names by a full address. --previous names the catalogue published last time, so that the walks
// that have not changed keep its "lastUpdated".
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { lastSegment } from '../core/player/lastSegment';
import { publishWalks, type WalkToPublish } from '../core/walks/publish/publishWalks';
import type { WalkFileRef } from '../core/walks/walkAddresses';
import { walkFileText } from '../core/walks/walkFileText';
import type { CliIo } from './cliIo';
import { refusal } from './refusal';
import { body, NotThere } from './walkFileChecks';

export const PUBLISH_USAGE = 'usage: larkways publish WALK... --out DIR [--base-url URL] [--audio-dir DIR] [--previous FILE]';

const PUBLISHED = 0;
const NOT_PUBLISHED = 1;
const PUBLISH_FAILED = 2;

interface PublishArguments {
  walks: string[];
  out: string;
  baseUrl: string | undefined;
  audioDir: string | undefined;
  previous: string | undefined;
}

function parseArguments(args: readonly string[]): PublishArguments | string {
  const walks: string[] = [];
  const named: Record<string, string | undefined> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--out' || arg === '-o' || arg === '--base-url' || arg === '--audio-dir' || arg === '--previous') {
      const value = args[++i];
      if (value === undefined) return `${arg} needs a value`;
      named[arg === '-o' ? '--out' : arg] = value;
    } else if (arg.startsWith('-')) {
      return `unknown option ${arg}`;
    } else {
      walks.push(arg);
    }
  }
  if (walks.length === 0) return 'publish wants at least one walk file';
  if (named['--out'] === undefined) return 'publish needs --out DIR, the folder to write';
  const baseUrl = named['--base-url'];
  if (baseUrl !== undefined && !/^https?:\/\/[^/]/.test(baseUrl)) return '--base-url needs a full http or https address';
  return { walks, out: named['--out'], baseUrl, audioDir: named['--audio-dir'], previous: named['--previous'] };
}

const readable = (path: string) => readFile(path).then((bytes) => new Uint8Array(bytes), () => undefined);

/** `name` within `folder`, or undefined when the name would lead out of it ("../../secret"). */
function within(folder: string, name: string): string | undefined {
  const path = join(folder, name);
  const rest = relative(folder, path);
  return rest.startsWith('..') || isAbsolute(rest) ? undefined : path;
}

/** Why a file the walk names by its full address could not be fetched, in words that name the address. */
function fetchFailure(address: string, error: unknown): string {
  if (error instanceof NotThere) return `it ${error.message}`;
  // fetch says only "fetch failed"; what went wrong is in its cause.
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  const code = cause?.code;
  const why =
    code === 'ENOTFOUND' || code === 'EAI_AGAIN' ? 'its host cannot be found' : code === 'ECONNREFUSED' ? 'the server refused the connection' : (code ?? cause?.message ?? (error instanceof Error ? error.message : String(error)));
  return `fetching ${address} failed: ${why}`;
}

/**
 * A walk's file: fetched when the walk names it by a full address, else the first of the places on
 * disk it may be: a story in --audio-dir, the name beside the walk file, the name from the folder
 * the command runs in (as the site's root, for names such as "/assets/audio/bell.mp3"), the last
 * part of the name beside the walk file.
 */
function fileSource(cwd: string, audioDir: string | undefined, folderOf: Map<WalkToPublish, string>) {
  return async (file: WalkFileRef, walk: WalkToPublish): Promise<Uint8Array | string | undefined> => {
    if (/^https?:\/\//.test(file.address)) return body(file.address).catch((error: unknown) => fetchFailure(file.address, error));
    const folder = folderOf.get(walk) ?? cwd;
    const path = decodeURIComponent(file.address.split(/[?#]/)[0]).replace(/^\/+/, '');
    const places = [
      file.kind === 'story' && audioDir !== undefined ? within(resolve(cwd, audioDir), lastSegment(file.address)) : undefined,
      within(folder, path),
      within(cwd, path),
      within(folder, lastSegment(file.address)),
    ];
    for (const place of places) {
      const bytes = place === undefined ? undefined : await readable(place);
      if (bytes) return bytes;
    }
    return undefined;
  };
}

export async function publish(args: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseArguments(args);
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${PUBLISH_USAGE}`);
    return PUBLISH_FAILED;
  }
  const out = resolve(io.cwd, parsed.out);
  // A catalogue already there would be replaced by one of these walks alone.
  const there = await readdir(out).catch((error: { code?: string }) => (error.code === 'ENOENT' ? [] : error));
  if (!Array.isArray(there)) {
    io.err(`${parsed.out}: ${there.code === 'ENOTDIR' ? 'a file stands where the folder would be' : `cannot be used: ${String(there)}`}; publish into a new or empty folder`);
    return PUBLISH_FAILED;
  }
  if (there.length > 0) {
    io.err(`${parsed.out}: is not empty; publish into a new or empty folder`);
    return PUBLISH_FAILED;
  }
  const walks: WalkToPublish[] = [];
  const folderOf = new Map<WalkToPublish, string>();
  for (const file of parsed.walks) {
    const path = resolve(io.cwd, file);
    try {
      const walk = { fileName: basename(path), text: walkFileText(await readFile(path)).text };
      walks.push(walk);
      folderOf.set(walk, dirname(path));
    } catch (error) {
      io.err(refusal(file, error));
      return PUBLISH_FAILED;
    }
  }
  let previous: string | undefined;
  try {
    previous = parsed.previous === undefined ? undefined : await readFile(resolve(io.cwd, parsed.previous), 'utf8');
  } catch (error) {
    io.err(refusal(parsed.previous ?? '', error));
    return PUBLISH_FAILED;
  }
  const { files, problems } = await publishWalks(walks, fileSource(io.cwd, parsed.audioDir, folderOf), { baseUrl: parsed.baseUrl, previous });
  for (const problem of problems) io.err(problem);
  if (problems.length > 0) return NOT_PUBLISHED;
  try {
    for (const { path, bytes } of files) {
      await mkdir(dirname(join(out, path)), { recursive: true });
      await writeFile(join(out, path), bytes);
    }
  } catch (error) {
    const { code, path } = error as { code?: string; path?: string };
    io.err(`${path ?? parsed.out}: cannot be written (${code === 'EACCES' || code === 'EPERM' ? 'not allowed' : code === 'ENOSPC' ? 'the disk is full' : error instanceof Error ? error.message : String(error)}); the catalogue folder is not complete`);
    return PUBLISH_FAILED;
  }
  io.out(`${parsed.out}: ${walks.length} walk${walks.length === 1 ? '' : 's'} and ${files.length - walks.length - 1} files; serve the folder ${parsed.baseUrl === undefined ? 'at the root of a web host' : `at ${parsed.baseUrl}`} and build the app with VITE_PUBLISHED_CATALOGUE_URL set to its address.`);
  return PUBLISHED;
}
