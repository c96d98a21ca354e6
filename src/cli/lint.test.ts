/*
 * Checks the lint command twice over: in-process through runCli, with both output streams captured
 * as arrays of lines, and as an installed command started by npx or npm in a child process. Most
 * tests write small walk files into a temporary folder, hand that folder to the command as its
 * working directory, and compare exit status and lines. Status 0 means nothing to warn about, 1
 * means warnings or no hotspot, and 2 means an unreadable file or a wrong command line. Advice on
 * its own leaves the status at 0.
 */
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { walkKml } from '../core/walks/fixtures/walkKml';
import { startFileServer } from '../platform/node/testFileServer';
import { tempDir } from '../platform/node/testing';
import type { CliIo } from './cliIo';
import { runCli } from './main';

/**
 * Two folders up from src/cli is the project root. HARBOUR is relative to it, and npx and npm must
 * start there to find the larkways command.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const HARBOUR = 'src/core/walks/fixtures/harbour.kml';

/**
 * Gives exactly two warnings: the image base 'img/' is not accepted (2301) and the placemark has
 * no radius (2305). The missing radius then counts as 0 m, which also brings the "small" advice.
 * Several tests rely on these counts, so a change here shifts their expected output.
 */
const WARNED = walkKml(
  [['title', 'Quay'], ['imageBaseUrl', 'img/'], ['audioBaseUrl', 'https://a.test/']],
  [{ point: '1,2', data: [['hotspotId', '4'], ['title', 'Bell'], ['audioFileUrl', 'bell.mp3'], ['images', 'b.jpg']] }],
);
const SMALL_BELL = `"Bell" has a radius of 0 m, under 15 m: smaller than a phone's usual GPS error, so a walker may pass through it unheard.`;

/**
 * The folder travels in the CliIo, so the process's own working directory stays as it is while
 * relative file names still resolve against cwd.
 */
async function run(args: string[], cwd = ROOT) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = { out: (line) => out.push(line), err: (line) => err.push(line), cwd };
  const status = await runCli(args, io);
  return { status, out, err };
}

/**
 * Keys are plain file names: no subfolder is created, so a name with a folder in it would make
 * writeFileSync throw.
 */
function files(contents: Record<string, string>): string {
  const dir = tempDir();
  for (const [name, text] of Object.entries(contents)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('larkways lint', () => {
  it('prints warnings in their text form, then a summary, and exits 1 when there are warnings', async () => {
    const dir = files({ 'quay.kml': WARNED });
    // Compares the complete output, so the order is fixed too: warnings, advice, summary. The
    // advice line is not part of the "2 warnings", and the 2 files needed are b.jpg and bell.mp3.
    expect(await run(['lint', 'quay.kml'], dir)).toEqual({
      status: 1,
      out: [
        "Code 2301 triggered by Zudedurez: Quay: 'img/' not a valid value in Document",
        "Code 2305 triggered by Zudedurez: Quay, Hotspot: Bell: 'radius' missing from Placemark",
        `Advice small (hotspot 4): ${SMALL_BELL}`,
        'quay.kml: "Quay": 0 polygon hotspots, 1 circle hotspot, 0 overlays, 2 files needed, 2 warnings',
      ],
      err: [],
    });
  });

  it('prints one JSON object per file with --json', async () => {
    const dir = files({ 'quay.kml': WARNED, 'empty.kml': walkKml([['title', 'Empty']]) });
    const { status, out, err } = await run(['lint', '--json', 'empty.kml', 'quay.kml'], dir);
    expect(status).toBe(1);
    // The complaint goes to the error stream while the empty walk still gets its JSON object, so
    // every line of the standard output can be parsed.
    expect(err).toEqual(['empty.kml: no hotspot at all: a walk needs at least one']);
    expect(out.map((line) => JSON.parse(line))).toEqual([
      { file: 'empty.kml', title: 'Empty', hotspots: [], warnings: [], urls: [], advice: [] },
      {
        file: 'quay.kml',
        title: 'Quay',
        hotspots: [{ hotspotId: 4, title: 'Bell', type: 'Circle', audioLayer: 10 }],
        warnings: [
          { code: 2301, name: 'img/', triggeredBy: 'Zudedurez: Quay', text: "'img/' not a valid value in Document" },
          { code: 2305, name: 'radius', triggeredBy: 'Zudedurez: Quay, Hotspot: Bell', text: "'radius' missing from Placemark" },
        ],
        urls: ['img/b.jpg', 'https://a.test/bell.mp3'],
        advice: [{ kind: 'small', hotspotId: 4, text: SMALL_BELL }],
      },
    ]);
    // toEqual ignores the order of keys, so the order in the printed object needs this check of
    // its own.
    expect(Object.keys(JSON.parse(out[1]))).toEqual(['file', 'title', 'hotspots', 'warnings', 'urls', 'advice']);
  });

  // Each row holds a name, the arguments after "lint", the status, and a text the error output
  // must contain. An empty text is contained in anything, so the first row checks the status
  // alone.
  it.each([
    ['a clean walk', [HARBOUR], 0, ''],
    ['a walk that is not XML', ['bad.kml'], 2, 'bad.kml: WalkFormatError: Malformed XML at line 1, column 6: <kml> is never closed'],
    ['a missing file', ['nowhere.kml'], 2, 'nowhere.kml: Error: ENOENT'],
    ['a bad number', ['number.kml'], 2, 'number.kml: WalkFormatError: Invalid double: "v2"'],
    ['an unreadable file among readable ones', ['quay.kml', 'bad.kml', HARBOUR], 2, 'bad.kml:'],
    ['a walk with no hotspot at all', ['empty.kml'], 1, 'empty.kml: no hotspot at all'],
    ['no file', [], 2, 'usage: larkways lint [--json] [--audio-dir DIR] [--check-files] FILE...'],
    ['--audio-dir without a folder', ['quay.kml', '--audio-dir'], 2, '--audio-dir needs a folder'],
    ['an unknown option', ['--fix', 'quay.kml'], 2, 'unknown option --fix'],
  ])('exits with the right status for %s', async (_, args, status, err) => {
    // All four files are written for every row, and nowhere.kml is deliberately not among them.
    const dir = files({ 'bad.kml': '<kml>', 'quay.kml': WARNED, 'number.kml': walkKml([['lwxVersion', 'v2']]), 'empty.kml': walkKml([['title', 'E']]) });
    // The command runs in the temporary folder, where the project-relative HARBOUR would not be
    // found, so that one argument is made absolute.
    const result = await run(['lint', ...args.map((arg) => (arg === HARBOUR ? join(ROOT, HARBOUR) : arg))], dir);
    expect(result.status).toBe(status);
    expect(result.err.join('\n')).toContain(err);
  });

  describe('advice from the walk\'s files, which never changes the exit status', () => {
    const STORY = readFileSync(join(ROOT, 'src/core/player/fixtures/story.mp3'));
    // story.mp3 lasts 4 s; a circle of 1 m radius is crossed in 1.4 s.
    const walkOf = (base: string) =>
      walkKml(
        [['title', 'Stories'], ['imageBaseUrl', `${base}/img/`], ['audioBaseUrl', `${base}/audio/`]],
        [
          { point: '1,2', data: [['hotspotId', '1'], ['title', 'Tiny'], ['radius', '1'], ['audioFileUrl', 'story.mp3'], ['images', 'a.jpg']] },
          { point: '3,4', data: [['hotspotId', '2'], ['title', 'Far'], ['radius', '100'], ['audioFileUrl', 'gone.mp3'], ['images', 'a.jpg']] },
        ],
      );
    // Reduces a JSON line to pairs such as ['small', 1], so the tests fix which advice comes and
    // in what order without repeating its wording.
    const kinds = (line: string) => (JSON.parse(line) as { advice: { kind: string; hotspotId: number }[] }).advice.map((a) => [a.kind, a.hotspotId]);

    it('takes story lengths from --audio-dir', async () => {
      const dir = files({ 'walk.kml': walkOf('https://m.test') });
      // Written separately because files() takes only text and the story is binary.
      writeFileSync(join(dir, 'story.mp3'), STORY);
      const { status, out } = await run(['lint', '--json', '--audio-dir', '.', 'walk.kml'], dir);
      expect(status).toBe(0);
      // Hotspot 1 is under 15 m and its 4 s story outlasts the 1.4 s crossing. Hotspot 2 gets
      // nothing: its radius is large, and the absent gone.mp3 has no length to judge. Only
      // --check-files would report it as unreachable.
      expect(kinds(out[0])).toEqual([['small', 1], ['long-story', 1]]);
    });

    it('fetches every file with --check-files: the ones that fail are unreachable, the stories that come are timed', async () => {
      // Only gone.mp3 fails. The image, shared by both hotspots, and the story are served, so a
      // single unreachable entry is expected.
      const server = await startFileServer({ '/img/a.jpg': { body: 'jpeg' }, '/audio/story.mp3': { body: new Uint8Array(STORY) }, '/audio/gone.mp3': { status: 404 } });
      const dir = files({ 'walk.kml': walkOf(server.url('')) });
      const { status, out } = await run(['lint', '--json', '--check-files', 'walk.kml'], dir);
      expect(status).toBe(0);
      expect(kinds(out[0])).toEqual([['small', 1], ['long-story', 1], ['unreachable', 2]]);
      expect(JSON.parse(out[0]).advice[2].text).toBe(`${server.url('/audio/gone.mp3')} could not be fetched (Error: status 404): a walker's download of the walk would fail.`);
    });
  });

  it('rejects an unknown command with the usage, and gives a command its own with --help', async () => {
    // The error is one string with a line break inside, the message first and the general usage
    // after it.
    expect(await run(['tidy'])).toMatchObject({ status: 2, err: [expect.stringContaining('unknown command tidy\nusage: larkways COMMAND')] });
    expect(await run(['--help'])).toMatchObject({ status: 0, out: [expect.stringContaining('larkways lint [--json] [--audio-dir DIR] [--check-files] FILE...')] });
    // Help is answered before the command runs, so walk.kml need not exist. The anchored pattern
    // tells the command's own usage from the general one, which starts with "usage: larkways
    // COMMAND".
    expect(await run(['simulate', 'walk.kml', '--help'])).toMatchObject({ status: 0, out: [expect.stringMatching(/^usage: larkways simulate WALK TRACK/)], err: [] });
  });
});

describe('the installed command', () => {
  const exec = promisify(execFile);
  // The promisified execFile rejects when the exit status is not 0, and the error carries both the
  // code and the output. Turning that into a plain result lets a test expect status 1 without
  // catching anything.
  const status = async (command: string, args: string[], cwd: string) => {
    try {
      const { stdout } = await exec(command, args, { cwd });
      return { code: 0, stdout };
    } catch (error) {
      const failed = error as { code: number; stdout: string };
      return { code: failed.code, stdout: failed.stdout };
    }
  };

  // With --silent npm leaves its own banner out of the standard output, which must parse as JSON.
  // The bare -- makes npm pass the options after it on to the script.
  it.each([
    ['npx larkways', 'npx', ['larkways', 'lint', '--json']],
    ['npm run larkways --', 'npm', ['run', '--silent', 'larkways', '--', 'lint', '--json']],
  ])('runs as %s with the exit status of the lint', async (_, command, args) => {
    const dir = files({ 'quay.kml': WARNED });
    const warned = await status(command, [...args, join(dir, 'quay.kml')], ROOT);
    expect(warned.code).toBe(1);
    expect(JSON.parse(warned.stdout)).toMatchObject({ title: 'Quay', hotspots: [{ hotspotId: 4 }] });
    expect((await status(command, [...args, HARBOUR], ROOT)).code).toBe(0);
  });

  it('reads relative names from the folder npm run was started in', async () => {
    const dir = files({ 'quay.kml': WARNED });
    // npm runs a script in its package's folder, here ROOT through --prefix, while quay.kml exists
    // only in dir. The file is found only if names are resolved from the folder npm was started
    // in.
    const result = await status('npm', ['run', '--silent', '--prefix', ROOT, 'larkways', '--', 'lint', '--json', 'quay.kml'], dir);
    expect(result.code).toBe(1);
    // The report repeats the name as it was typed, not the resolved path.
    expect(JSON.parse(result.stdout).file).toBe('quay.kml');
  });
});
