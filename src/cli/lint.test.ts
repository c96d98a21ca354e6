import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { walkKml, type PlacemarkFixture } from '../core/walks/fixtures/walkKml';
import { startFileServer } from '../platform/node/testFileServer';
import { tempDir } from '../platform/node/testing';
import type { CliIo } from './cliIo';
import { runCli } from './main';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const HARBOUR = 'src/core/walks/fixtures/harbour.kml';

const WARNED = walkKml(
  [['title', 'Quay'], ['imageBaseUrl', 'img/'], ['audioBaseUrl', 'https://a.test/']],
  [{ point: '1,2', data: [['hotspotId', '4'], ['title', 'Bell'], ['audioFileUrl', 'bell.mp3'], ['images', 'b.jpg']] }],
);
const SMALL_BELL = `"Bell" has a radius of 0 m, under 15 m: smaller than a phone's usual GPS error, so a walker may pass through it unheard.`;

async function run(args: string[], cwd = ROOT) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = { out: (line) => out.push(line), err: (line) => err.push(line), cwd };
  const status = await runCli(args, io);
  return { status, out, err };
}

function files(contents: Record<string, string>): string {
  const dir = tempDir();
  for (const [name, text] of Object.entries(contents)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('larkways lint', () => {
  it('prints warnings in their text form, then a summary, and exits 1 when there are warnings', async () => {
    const dir = files({ 'quay.kml': WARNED });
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
    expect(err).toEqual(['empty.kml: no hotspot at all: a walk needs at least one']);
    expect(out.map((line) => JSON.parse(line))).toEqual([
      { file: 'empty.kml', title: 'Empty', hotspots: [], warnings: [], urls: [], lintWarnings: [], advice: [] },
      {
        file: 'quay.kml',
        title: 'Quay',
        hotspots: [{ hotspotId: 4, title: 'Bell', type: 'Circle', audioLayer: 10 }],
        warnings: [
          { code: 2301, name: 'img/', triggeredBy: 'Zudedurez: Quay', text: "'img/' not a valid value in Document" },
          { code: 2305, name: 'radius', triggeredBy: 'Zudedurez: Quay, Hotspot: Bell', text: "'radius' missing from Placemark" },
        ],
        urls: ['img/b.jpg', 'https://a.test/bell.mp3'],
        lintWarnings: [],
        advice: [{ kind: 'small', hotspotId: 4, text: SMALL_BELL }],
      },
    ]);
    expect(Object.keys(JSON.parse(out[1]))).toEqual(['file', 'title', 'hotspots', 'warnings', 'urls', 'lintWarnings', 'advice']);
  });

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
    const dir = files({ 'bad.kml': '<kml>', 'quay.kml': WARNED, 'number.kml': walkKml([['lwxVersion', 'v2']]), 'empty.kml': walkKml([['title', 'E']]) });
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
    const kinds = (line: string) => (JSON.parse(line) as { advice: { kind: string; hotspotId: number }[] }).advice.map((a) => [a.kind, a.hotspotId]);

    it('takes story lengths from --audio-dir', async () => {
      const dir = files({ 'walk.kml': walkOf('https://m.test') });
      writeFileSync(join(dir, 'story.mp3'), STORY);
      const { status, out } = await run(['lint', '--json', '--audio-dir', '.', 'walk.kml'], dir);
      expect(status).toBe(0);
      expect(kinds(out[0])).toEqual([['small', 1], ['long-story', 1]]);
    });

    it('fetches every file with --check-files: the ones that fail are unreachable, the stories that come are timed', async () => {
      const server = await startFileServer({ '/img/a.jpg': { body: 'jpeg' }, '/audio/story.mp3': { body: new Uint8Array(STORY) }, '/audio/gone.mp3': { status: 404 } });
      const dir = files({ 'walk.kml': walkOf(server.url('')) });
      const { status, out } = await run(['lint', '--json', '--check-files', 'walk.kml'], dir);
      expect(status).toBe(0);
      expect(kinds(out[0])).toEqual([['small', 1], ['long-story', 1], ['unreachable', 2]]);
      expect(JSON.parse(out[0]).advice[2].text).toBe(`${server.url('/audio/gone.mp3')} could not be fetched (Error: status 404): a walker's download of the walk would fail.`);
    });
  });

  describe('routes and languages', () => {
    const spot = (id: string, data: [string, string][] = []): PlacemarkFixture => ({
      point: `${id},50`,
      data: [['hotspotId', id], ['title', `Spot ${id}`], ['radius', '30'], ['audioFileUrl', `s${id}.mp3`], ['images', 'a.jpg'], ...data],
    });
    const doc: [string, string][] = [['title', 'Town'], ['audioBaseUrl', 'https://a.test/'], ['imageBaseUrl', 'https://i.test/']];
    const lintOf = async (kml: string, args: string[] = []) => {
      const dir = files({ 'walk.kml': kml, 's1.mp3': '', 's2.mp3': '' });
      writeFileSync(join(dir, 's1.mp3'), readFileSync(join(ROOT, 'src/core/player/fixtures/story.mp3')));
      writeFileSync(join(dir, 's2.mp3'), readFileSync(join(ROOT, 'src/core/player/fixtures/story.mp3')));
      const { status, out } = await run(['lint', '--json', ...args, 'walk.kml'], dir);
      const report = JSON.parse(out[0]) as { warnings: unknown[]; lintWarnings: { kind: string; hotspotId: number | null; text: string }[]; advice: { kind: string; hotspotId: number | null; text: string }[] };
      const mine = (list: typeof report.advice) => list.filter((a) => ['route', 'hole', 'language'].includes(a.kind)).map((a) => [a.hotspotId, a.text]);
      return { status, readerWarnings: report.warnings, lintWarnings: mine(report.lintWarnings), advice: mine(report.advice) };
    };

    it.each<[string, PlacemarkFixture[], number, unknown[], unknown[]]>([
      ['a marked route', [spot('1'), { line: '1,50 2,50 3,50', data: [['route', 'true']] }], 0, [], [[null, 'The walk has a route of 3 points.']]],
      [
        'a route beside a line that is not one',
        [spot('1'), { line: '1,50 2,50', data: [] }, { line: '1,50 3,50', data: [['route', 'true']] }],
        1,
        [[null, "The LineString at line 10 is not the walk's route, and the app does not show it: mark the route's placemark with Data route = true, or remove the line."]],
        [[null, 'The walk has a route of 2 points.']],
      ],
      [
        'a marked route that cannot be read',
        [spot('1'), { line: '1,fifty', data: [['route', 'true']] }],
        1,
        [[null, "The LineString at line 10 is the walk's route, but its coordinates cannot be read: the app shows no route."]],
        [],
      ],
      [
        'a hole that cannot be read',
        [{ polygon: '0,50 1,50 1,51 0,50', holes: ['0.2,50.2 0.4,50.2 0.3,50.4', '0.5,fifty'], data: [['hotspotId', '5'], ['audioFileUrl', 'p.mp3'], ['images', 'p.jpg']] }],
        1,
        [[null, 'The hole at line 6 is left out, as its coordinates cannot be read: its story plays inside it.']],
        [],
      ],
    ])('%s', async (_, placemarks, status, lintWarnings, advice) => {
      expect(await lintOf(walkKml(doc, placemarks))).toEqual({ status, readerWarnings: [], lintWarnings, advice });
    });

    it('warns of a tag that is no language tag, a twin in a language not listed and an empty twin, none of which the reader warns about', async () => {
      const kml = walkKml([...doc, ['languages', 'en,deutsch,fr,fr'], ['title:it', 'Città']], [spot('1', [['title:fr', ''], ['title:deutsch', 'Ort']])]);
      expect(await lintOf(kml)).toMatchObject({
        status: 1,
        readerWarnings: [],
        lintWarnings: [
          [null, '"deutsch" in languages is not a language tag (such as en, de or pt-BR).'],
          [null, '"fr" is listed twice in languages.'],
          [null, `The walk has texts in "it", which is not among the walk's languages (the walk's languages are en, deutsch, fr, fr): the app never shows them.`],
          [1, '"Spot 1" (1) has an empty title:fr: a walker in fr gets the walk\'s own title there; remove it or fill it in.'],
        ],
      });
    });

    it("advises on each language's stories, titles and share of the listening time, and each hotspot missing in it", async () => {
      const kml = walkKml(
        [...doc, ['languages', 'en,de,fr'], ['title:de', 'Stadt']],
        [spot('1', [['audioFileUrl:de', 's1.mp3'], ['title:de', 'Ort'], ['title:fr', 'Lieu']]), spot('2', [['title:de', 'Zwei']]), { point: '3,50', data: [['hotspotId', '3'], ['radius', '30']] }],
      );
      const { status, advice } = await lintOf(kml, ['--audio-dir', '.']);
      expect(status).toBe(1);
      expect(advice).toEqual([
        [null, 'de: 1 of 2 stories, 3 of 3 titles, 50% of the walk\'s listening time.'],
        [2, '"Spot 2" (2) has no story in de: a walker in de gets the one in en.'],
        [null, "fr: 0 of 2 stories, 2 of 3 titles, 0% of the walk's listening time; the walk's title is not in fr."],
        [1, '"Spot 1" (1) has no story in fr: a walker in fr gets the one in en.'],
        [2, '"Spot 2" (2) has no story and no title in fr: a walker in fr gets the one in en.'],
      ]);
      expect((await lintOf(kml)).advice[0]).toEqual([null, 'de: 1 of 2 stories, 3 of 3 titles, listening time unknown (story lengths come from --audio-dir or --check-files).']);
    });
  });

  it('rejects an unknown command with the usage, and gives a command its own with --help', async () => {
    expect(await run(['tidy'])).toMatchObject({ status: 2, err: [expect.stringContaining('unknown command tidy\nusage: larkways COMMAND')] });
    expect(await run(['--help'])).toMatchObject({ status: 0, out: [expect.stringContaining('larkways lint [--json] [--audio-dir DIR] [--check-files] FILE...')] });
    expect(await run(['simulate', 'walk.kml', '--help'])).toMatchObject({ status: 0, out: [expect.stringMatching(/^usage: larkways simulate WALK TRACK/)], err: [] });
  });
});

describe('the installed command', () => {
  const exec = promisify(execFile);
  const status = async (command: string, args: string[], cwd: string) => {
    try {
      const { stdout } = await exec(command, args, { cwd });
      return { code: 0, stdout };
    } catch (error) {
      const failed = error as { code: number; stdout: string };
      return { code: failed.code, stdout: failed.stdout };
    }
  };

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
    const result = await status('npm', ['run', '--silent', '--prefix', ROOT, 'larkways', '--', 'lint', '--json', 'quay.kml'], dir);
    expect(result.code).toBe(1);
    expect(JSON.parse(result.stdout).file).toBe('quay.kml');
  });
});
