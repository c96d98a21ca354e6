/*
 * Runs the lint command on small walks written to temporary folders and checks its exit status,
 * its output lines and its JSON reports. Most cases call runCli inside the test process, with an
 * io that collects lines, while the last group starts the real command through npx and npm to
 * check what only a separate process shows. Walks are built by walkKml, whose fixed layout is what
 * the expected line numbers count on. Local file servers stand in for a walk's site where files
 * are fetched. Throughout, status 0 means no warning, 1 means warnings, and 2 means that a file
 * could not be read or the arguments were wrong.
 */
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { walkKml, type Entries, type PlacemarkFixture } from '../core/walks/fixtures/walkKml';
import { startFileServer } from '../platform/node/testFileServer';
import { tempDir } from '../platform/node/testing';
import type { CliIo } from './cliIo';
import { LINT_USAGE } from './lint';
import { runCli } from './main';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Relative to ROOT, so a case that runs in another folder has to join the two first.
 */
const HARBOUR = 'src/core/walks/fixtures/harbour.kml';

const WARNED = walkKml(
  [['title', 'Quay'], ['imageBaseUrl', 'img/'], ['audioBaseUrl', 'https://a.test/']],
  [{ point: '1,2', data: [['hotspotId', '4'], ['title', 'Bell'], ['audioFileUrl', 'bell.mp3'], ['images', 'b.jpg']] }],
);

/**
 * Goes through runCli, not the lint function, so the choice of command and its options are covered
 * too. Relative file names are taken from cwd, which is the repository root unless a case passes
 * its own folder.
 */
async function run(args: string[], cwd = ROOT) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = { out: (line) => out.push(line), err: (line) => err.push(line), cwd };
  const status = await runCli(args, io);
  return { status, out, err };
}

/**
 * Strings are written as UTF-8. A case that needs other bytes, such as Latin-1, UTF-16 or audio,
 * writes them itself into the folder this returns.
 */
function files(contents: Record<string, string>): string {
  const dir = tempDir();
  for (const [name, text] of Object.entries(contents)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('larkways lint', () => {
  it('prints warnings in plain words with their line, then a summary, and exits 1 when there are warnings', async () => {
    const dir = files({ 'quay.kml': WARNED });
    expect(await run(['lint', 'quay.kml'], dir)).toEqual({
      status: 1,
      out: [
        'quay.kml: “img/” is not a full web address (one that begins with http:// or https://).',
        'quay.kml: line 5: Hotspot 4 "Bell": No radius: a circle of 0 m never plays. Give it a radius in metres.',
        'quay.kml: "Quay": 0 polygon hotspots, 1 circle hotspot, 0 overlays, 2 files needed, 2 warnings',
      ],
      err: [],
    });
    // The hotspot's warning is the second line of output, after the one about the base address;
    // --codes puts the reader's number between the line and the text.
    expect((await run(['lint', '--codes', 'quay.kml'], dir)).out[1]).toMatch(/^quay\.kml: line 5: \[2305\] Hotspot 4/);
  });

  it('prints one JSON object per file with --json, each warning naming its hotspot', async () => {
    // The two files cover both ends of the report: a walk without hotspots still gets a complete
    // object with empty lists, beside its message on standard error. Reports come in the order of
    // the arguments, here empty.kml first.
    const dir = files({ 'quay.kml': WARNED, 'empty.kml': walkKml([['title', 'Empty']]) });
    const { status, out, err } = await run(['lint', '--json', 'empty.kml', 'quay.kml'], dir);
    expect(status).toBe(1);
    expect(err).toEqual(['empty.kml: no hotspot at all: a walk needs at least one']);
    // Each output line has to parse on its own, so a report may not be spread over several lines.
    // The url img/b.jpg shows that an image name is still joined to a base the reader warned
    // about, and audioLayer is 10 although the walk sets none.
    expect(out.map((line) => JSON.parse(line))).toEqual([
      { file: 'empty.kml', title: 'Empty', hotspots: [], warnings: [], urls: [], lintWarnings: [], advice: [] },
      {
        file: 'quay.kml',
        title: 'Quay',
        hotspots: [{ hotspotId: 4, title: 'Bell', type: 'Circle', audioLayer: 10 }],
        warnings: [
          { code: 2301, name: 'img/', triggeredBy: 'Zudedurez: Quay', text: "'img/' not a valid value in Document", hotspotId: null, line: null, plain: '“img/” is not a full web address (one that begins with http:// or https://).' },
          { code: 2305, name: 'radius', triggeredBy: 'Zudedurez: Quay, Hotspot: Bell', text: "'radius' missing from Placemark", hotspotId: 4, line: 5, plain: expect.stringMatching(/^Hotspot 4 "Bell": No radius/) },
        ],
        urls: ['img/b.jpg', 'https://a.test/bell.mp3'],
        lintWarnings: [],
        advice: [],
      },
    ]);
    // toEqual ignores the order of keys, so their order in the printed text is checked separately.
    expect(Object.keys(JSON.parse(out[1]))).toEqual(['file', 'title', 'hotspots', 'warnings', 'urls', 'lintWarnings', 'advice']);
  });

  // Each row gives the arguments, the status and a part of the standard error. The row with three
  // files shows that the worst result decides: quay.kml alone would give 1 and the harbour walk 0,
  // but bad.kml makes it 2. Wrong arguments also give 2, even when the walk named beside them is
  // readable.
  it.each([
    ['a clean walk', [HARBOUR], 0, ''],
    ['a walk that is not XML', ['bad.kml'], 2, 'bad.kml: cannot be read: the file is not well-formed XML at line 1, column 6: <kml> is never closed'],
    ['a missing file', ['nowhere.kml'], 2, 'nowhere.kml: no such file'],
    ['a bad number', ['number.kml'], 2, 'number.kml: line 4: cannot be read: "v2" is not a number'],
    ['a bad radius', ['radius.kml'], 2, 'radius.kml: line 7: cannot be read: "ten" is not a number (hotspot 4 "Bell")'],
    ['a file from a map tool', ['plain.kml'], 2, 'plain.kml: cannot be read: the file has no walk settings (no ExtendedData): it is no walk file.'],
    ['a UTF-16 file', ['wide.kml'], 2, 'wide.kml: cannot be read: The file is saved in UTF-16, which this app does not read: save it as UTF-8'],
    ['an encoding nobody knows', ['odd.kml'], 2, 'odd.kml: cannot be read: The file declares the encoding X-NOWHERE, which this app does not know'],
    ['an unreadable file among readable ones', ['quay.kml', 'bad.kml', HARBOUR], 2, 'bad.kml:'],
    ['a walk with no hotspot at all', ['empty.kml'], 1, 'empty.kml: no hotspot at all'],
    ['no file', [], 2, LINT_USAGE],
    ['--audio-dir without a folder', ['quay.kml', '--audio-dir'], 2, '--audio-dir needs a folder'],
    ['--base-url that is no address', ['quay.kml', '--base-url', 'walks/'], 2, '--base-url needs a full http or https address'],
    ['an unknown option', ['--fix', 'quay.kml'], 2, 'unknown option --fix'],
  ])('exits with the right status for %s', async (_, args, status, err) => {
    // The folder holds the files of all the rows, except nowhere.kml, which has to be absent.
    // radius.kml is made by replacing an exact piece of walkKml's output: if that markup changes,
    // the replacement finds nothing and the file becomes plain WARNED, which exits 1 instead of 2.
    const dir = files({
      'bad.kml': '<kml>',
      'quay.kml': WARNED,
      'number.kml': walkKml([['lwxVersion', 'v2']]),
      'empty.kml': walkKml([['title', 'E']]),
      'plain.kml': '<kml><Document><Placemark><name>Gate</name><Point><coordinates>1,2</coordinates></Point></Placemark></Document></kml>',
      'odd.kml': '<?xml version="1.0" encoding="X-NOWHERE"?><kml/>',
      'radius.kml': WARNED.replace('<Data name="title"><value>Bell</value></Data>', '<Data name="title"><value>Bell</value></Data><Data name="radius"><value>ten</value></Data>'),
    });
    // The leading U+FEFF becomes the bytes FF FE, the byte order mark of little-endian UTF-16. The
    // XML declaration inside the file still says UTF-8, so the declared name alone would not give
    // this file away.
    writeFileSync(join(dir, 'wide.kml'), Buffer.from(`\ufeff${WARNED}`, 'utf16le'));
    const result = await run(['lint', ...args.map((arg) => (arg === HARBOUR ? join(ROOT, HARBOUR) : arg))], dir);
    expect(result.status).toBe(status);
    expect(result.err.join('\n')).toContain(err);
  });

  describe('checks of what no walker can use, each naming its hotspot and line', () => {
    // Makes a hotspot with nothing to warn about, so that a finding can only come from what a case
    // changes. The extra entries follow the defaults: a case that passes radius -45 has two radius
    // entries, and relies on the later one counting.
    const at = (id: number, coordinates: string, more: Entries = []): PlacemarkFixture => ({
      point: coordinates,
      data: [['hotspotId', String(id)], ['title', `H${id}`], ['radius', '20'], ['audioFileUrl', `https://a.test/${id}.mp3`], ['images', 'https://a.test/p.jpg'], ...more],
    });
    const shape = (id: number, polygon: string): PlacemarkFixture => ({ polygon, data: [['hotspotId', String(id)], ['title', `P${id}`], ['audioFileUrl', 'https://a.test/p.mp3'], ['images', 'p.jpg']] });
    // Three neighbours about 0.001 degrees apart. They give the faulty placemark something to be
    // compared with, and fix its place as the fourth one, index 3.
    const NEAR: PlacemarkFixture[] = [at(1, '-0.150,51.530'), at(2, '-0.151,51.531'), at(3, '-0.152,51.532')];
    const BASES: Entries = [['title', 'W'], ['imageBaseUrl', 'https://a.test/'], ['audioBaseUrl', 'https://a.test/']];
    // Reduces each finding to its kind, hotspot and, for warnings, its line, so that these cases
    // don't depend on the wording. It reads the first output line, so it suits only walks that can
    // be opened.
    const lintJson = async (kml: string) => {
      const { out } = await run(['lint', '--json', 'w.kml'], files({ 'w.kml': kml }));
      const report = JSON.parse(out[0]) as { lintWarnings: { kind: string; hotspotId: number | null; line: number | null }[]; advice: { kind: string; hotspotId: number | null }[] };
      return { warnings: report.lintWarnings.map((w) => [w.kind, w.hotspotId, w.line]), advice: report.advice.map((a) => [a.kind, a.hotspotId]) };
    };
    const line = (n: number) => 5 + 4 * n;
    // A circle of 400 points, 0.001 degrees in radius, in which the points at 90 and 270 degrees
    // change places. The outline then jumps from the top to the bottom and back, and from the
    // bottom to the top, so its long edges cut across each other. The swap comes before the ring
    // is closed, so the first and last points stay equal.
    function swappedRing(): string {
      const ring = Array.from({ length: 400 }, (_, k) => `${(-0.15 + 0.001 * Math.cos((k / 400) * 2 * Math.PI)).toFixed(7)},${(51.53 + 0.001 * Math.sin((k / 400) * 2 * Math.PI)).toFixed(7)}`);
      [ring[100], ring[300]] = [ring[300], ring[100]];
      return [...ring, ring[0]].join(' ');
    }

    it.each([
      ['a coordinate off the globe', [...NEAR, at(4, '200.5,95.1')], [['off-globe', 4, line(3)]]],
      ['two hotspots with one id', [...NEAR, at(3, '-0.153,51.533')], [['duplicate-id', 3, line(3)]]],
      ['a radius of -45', [...NEAR, at(4, '-0.15,51.53', [['radius', '-45']])], [['radius', 4, line(3)]]],
      ['a radius of 0.0, which the reader lets by', [...NEAR, at(4, '-0.15,51.53', [['radius', '0.0']])], [['radius', 4, line(3)]]],
      ['a polygon of two points', [...NEAR, shape(5, '-0.15,51.53 -0.151,51.53 -0.15,51.53')], [['polygon-points', 5, line(3)]]],
      ['a polygon whose edges cross', [...NEAR, shape(5, '-0.150,51.530 -0.151,51.531 -0.150,51.531 -0.151,51.530 -0.150,51.530')], [['polygon-crossing', 5, line(3)]]],
      ['a round outline of 400 points with two swapped', [...NEAR, shape(5, swappedRing())], [['polygon-crossing', 5, line(3)]]],
    ])('%s is a warning', async (_, placemarks, expected) => {
      expect((await lintJson(walkKml(BASES, placemarks))).warnings).toEqual(expected);
    });

    // This is hotspot 2's position with longitude and latitude exchanged. Both numbers are still
    // on the globe, so nothing is provably wrong, and only the distance from the others makes it
    // worth advice.
    it('gives a hotspot far from all the others, swapped, as advice', async () => {
      const { warnings, advice } = await lintJson(walkKml(BASES, [...NEAR, at(4, '51.531,-0.151')]));
      expect(warnings).toEqual([]);
      expect(advice).toEqual([['far-away', 4]]);
    });

    it('says why the app refuses a point grouped into a MultiGeometry, and what a track is', async () => {
      const kml = (extra: string) => walkKml(BASES, NEAR).replace('</Document>', `${extra}</Document>`);
      expect((await lintJson(kml('<Placemark><name>Run</name>\n<gx:Track><gx:coord>0 0 0</gx:coord></gx:Track></Placemark>'))).warnings).toEqual([['not-a-hotspot', null, 18]]);
      const grouped = kml(`<Placemark><name>Twins</name><ExtendedData><Data name="hotspotId"><value>9</value></Data></ExtendedData>\n<MultiGeometry><Point><coordinates>0,0</coordinates></Point></MultiGeometry></Placemark>`);
      // This walk cannot be opened, so the case calls run itself and reads the standard error.
      // Lint's own explanation has to come first, followed by the reader's refusal for the same
      // line.
      const { status, err } = await run(['lint', 'w.kml'], files({ 'w.kml': grouped }));
      expect(status).toBe(2);
      expect(err[0]).toBe('w.kml: line 18: the placemark "Twins" holds a Point inside a MultiGeometry, which the app refuses: it cannot open the walk at all. Give each hotspot a Placemark of its own.');
      expect(err[1]).toMatch(/^w\.kml: line 18: cannot be read: a <Point> has no hotspot data/);
    });
  });

  describe('encodings', () => {
    // Changes only the encoding named in the XML declaration. The bytes depend on how each case
    // writes the string, so the two can be made to agree or to differ.
    const declared = (encoding: string) => walkKml([['title', 'Rosé'], ['imageBaseUrl', 'https://a.test/'], ['audioBaseUrl', 'https://a.test/']]).replace('encoding="UTF-8"', `encoding="${encoding}"`);

    it.each(['ISO-8859-1', 'windows-1252'])('reads a file declared %s in that encoding', async (encoding) => {
      const dir = tempDir();
      // In both encodings é is the single byte E9, so one way of writing serves both rows.
      writeFileSync(join(dir, 'w.kml'), Buffer.from(declared(encoding), 'latin1'));
      const { out } = await run(['lint', '--json', 'w.kml'], dir);
      expect(JSON.parse(out[0]).title).toBe('Rosé');
    });

    it('reads a file saved as UTF-8 under another encoding as UTF-8, and says so', async () => {
      // Here é is stored as the two bytes C3 A9. Taken at its declaration's word, the file would
      // give the title "RosÃ©".
      const { status, out } = await run(['lint', '--json', 'w.kml'], files({ 'w.kml': declared('ISO-8859-1') }));
      expect(status).toBe(1);
      expect(JSON.parse(out[0])).toMatchObject({ title: 'Rosé', lintWarnings: [{ kind: 'encoding', text: expect.stringContaining('declares the encoding ISO-8859-1, but it is UTF-8') }] });
    });

    it('warns of bytes that are no UTF-8 and of characters XML forbids, with their lines', async () => {
      const dir = tempDir();
      const text = declared('UTF-8');
      // The declaration says UTF-8, but é is written as a lone E9. In UTF-8 that byte opens a
      // sequence of three, and the markup after it cannot continue one.
      writeFileSync(join(dir, 'latin.kml'), Buffer.from(text, 'latin1'));
      writeFileSync(join(dir, 'nul.kml'), text.replace('Rosé', 'Ros\u0000e'));
      const { status, out } = await run(['lint', '--json', 'latin.kml', 'nul.kml'], dir);
      expect(status).toBe(1);
      expect(out.map((o) => JSON.parse(o).lintWarnings.map((w: { kind: string; line: number }) => [w.kind, w.line]))).toEqual([[['encoding', 4]], [['forbidden-character', 4]]]);
    });
  });

  describe('the walk\'s files', () => {
    const STORY = readFileSync(join(ROOT, 'src/core/player/fixtures/story.mp3'));
    // story.mp3 lasts 4 s; a circle of 1 m radius is crossed in 1.4 s.
    const walkOf = (bases: Entries) =>
      walkKml(
        [['title', 'Stories'], ...bases],
        [
          { point: '1,2', data: [['hotspotId', '1'], ['title', 'Tiny'], ['radius', '1'], ['audioFileUrl', 'story.mp3'], ['images', 'a.jpg']] },
          { point: '1.001,2', data: [['hotspotId', '2'], ['title', 'Far'], ['radius', '100'], ['audioFileUrl', 'gone.mp3'], ['images', 'a.jpg']] },
        ],
      );
    // Takes a base without a closing slash and puts pictures and stories in separate folders,
    // matching the paths that the servers below answer.
    const absolute = (base: string): Entries => [['imageBaseUrl', `${base}/img/`], ['audioBaseUrl', `${base}/audio/`]];
    const report = (line: string) => JSON.parse(line) as { lintWarnings: { kind: string; hotspotId: number; text: string }[]; advice: { kind: string; hotspotId: number; text: string }[] };
    const kinds = (list: { kind: string; hotspotId: number }[]) => list.map((a) => [a.kind, a.hotspotId]);

    // Only story.mp3 is in the folder. Hotspot 1 therefore gets a length, and with it the advice
    // that 4 s of story outlast the 1.4 s crossing, while hotspot 2 gets a warning naming the
    // exact path that was tried.
    it('takes story lengths from --audio-dir, and warns of each story not there', async () => {
      const dir = files({ 'walk.kml': walkOf(absolute('https://m.test')) });
      writeFileSync(join(dir, 'story.mp3'), STORY);
      const { status, out } = await run(['lint', '--json', '--audio-dir', '.', 'walk.kml'], dir);
      expect(status).toBe(1);
      expect(kinds(report(out[0]).advice)).toEqual([['small', 1], ['long-story', 1]]);
      expect(report(out[0]).lintWarnings).toEqual([{ kind: 'missing-file', hotspotId: 2, line: 9, text: `Hotspot 2 "Far": its story "gone.mp3" is not there (looked for ${join(dir, 'gone.mp3')}): a walker gets nothing there.` }]);
    });

    // gone.mp3 is answered with status 200 and an HTML body, as some sites do for pages they lack,
    // so the status alone cannot show that the story is absent.
    it('fetches every file with --check-files: missing ones and web pages are warnings, other failures advice, stories timed', async () => {
      const server = await startFileServer({
        '/img/a.jpg': { body: 'jpeg' },
        '/audio/story.mp3': { body: new Uint8Array(STORY) },
        '/audio/gone.mp3': { status: 200, body: '<!doctype html><title>Site</title>', headers: { 'content-type': 'text/html; charset=utf-8' } },
      });
      const dir = files({ 'walk.kml': walkOf(absolute(server.url(''))) });
      const { status, out } = await run(['lint', '--json', '--check-files', 'walk.kml'], dir);
      expect(status).toBe(1);
      expect(kinds(report(out[0]).advice)).toEqual([['small', 1], ['long-story', 1]]);
      expect(report(out[0]).lintWarnings.map((w) => w.text)).toEqual([expect.stringMatching(/^Hotspot 2 "Far": its story "gone.mp3" is a web page at .*\/audio\/gone\.mp3, not the file/)]);

      // A page served as anything else is a page all the same.
      const untyped = await startFileServer({ '/img/a.jpg': { body: 'jpeg' }, '/audio/story.mp3': { body: '<!DOCTYPE html><p>Not found', headers: { 'content-type': 'application/octet-stream' } }, '/audio/gone.mp3': { body: new Uint8Array(STORY) } });
      // The roles are exchanged: story.mp3 is now the page and gone.mp3 real audio, so the warning
      // moves to hotspot 1. The content type says nothing of HTML, which leaves the body's doctype
      // to tell.
      expect(kinds(report((await run(['lint', '--json', '--check-files', 'walk.kml'], files({ 'walk.kml': walkOf(absolute(untyped.url(''))) }))).out[0]).lintWarnings)).toEqual([['missing-file', 1]]);

      const broken = await startFileServer({ '/img/a.jpg': { status: 404 }, '/audio/story.mp3': { status: 500 }, '/audio/gone.mp3': { body: new Uint8Array(STORY) } });
      const second = report((await run(['lint', '--json', '--check-files', 'walk.kml'], files({ 'walk.kml': walkOf(absolute(broken.url(''))) }))).out[0]);
      // One 404 gives two warnings, because both hotspots use a.jpg. The story that answers 500 is
      // not among them: a server error doesn't prove that the file is missing, so it becomes
      // advice of the kind unreachable.
      expect(kinds(second.lintWarnings)).toEqual([['missing-file', 1], ['missing-file', 2]]);
      expect(second.advice.filter((a) => a.kind === 'unreachable').map((a) => a.text)).toEqual([`${broken.url('/audio/story.mp3')} could not be fetched (Error: status 500): a walker's download of the walk would fail.`]);
    });

    it('resolves relative names against --base-url as the app will, and says where a bare story name goes astray', async () => {
      // Without base addresses in the walk, a bare story name is resolved from the root of the
      // site, not from /walks/ where the walk file is. The pictures draw no such warning.
      const dir = files({ 'walk.kml': walkOf([]), 'a.jpg': 'jpeg', 'story.mp3': 'mp3', 'gone.mp3': 'mp3' });
      const local = report((await run(['lint', '--json', '--base-url', 'https://site.test/walks/', 'walk.kml'], dir)).out[0]);
      expect(local.lintWarnings.map((w) => [w.kind, w.hotspotId, w.text])).toEqual([
        [
          'misplaced-address',
          1,
          'Hotspot 1 "Tiny": the story "story.mp3" is looked for at the root of the site (https://site.test/story.mp3), not beside the walk file (https://site.test/walks/story.mp3), ' +
            'as the walk gives no audioBaseUrl. Give the walk an audioBaseUrl, or publish it with larkways publish --base-url.',
        ],
        ['misplaced-address', 2, expect.stringContaining('(https://site.test/gone.mp3)')],
      ]);
      // Served from the site's root, the same names are found where they are, and nothing is astray.
      const server = await startFileServer({ '/a.jpg': { body: 'jpeg' }, '/story.mp3': { body: new Uint8Array(STORY) }, '/gone.mp3': { status: 404 } });
      // With the walk at the root, both ways of resolving a name give the same address, so the
      // misplaced-address warnings go away and only the 404 is left. The long-story advice needs
      // the audio from the server, as the story.mp3 in the folder holds just the text "mp3".
      const fetched = report((await run(['lint', '--json', '--check-files', '--base-url', server.url('/'), 'walk.kml'], dir)).out[0]);
      expect(kinds(fetched.lintWarnings)).toEqual([['missing-file', 2]]);
      expect(kinds(fetched.advice)).toEqual([['small', 1], ['long-story', 1]]);
    });
  });

  describe('routes and languages', () => {
    // The id doubles as the longitude, so spots 1 and 2 are a whole degree apart. Entries passed
    // in data come after the defaults; the language cases use them to add twins.
    const spot = (id: string, data: [string, string][] = []): PlacemarkFixture => ({
      point: `${id},50`,
      data: [['hotspotId', id], ['title', `Spot ${id}`], ['radius', '30'], ['audioFileUrl', `s${id}.mp3`], ['images', 'a.jpg'], ...data],
    });
    const doc: [string, string][] = [['title', 'Town'], ['audioBaseUrl', 'https://a.test/'], ['imageBaseUrl', 'https://i.test/']];
    const lintOf = async (kml: string, args: string[] = []) => {
      const dir = files({ 'walk.kml': kml, 's1.mp3': '', 's2.mp3': '' });
      // files() can write only strings, so the empty stories are overwritten with real audio here.
      // Both get the same recording, and equal lengths make the shares of listening time easy to
      // work out. They matter only to a case that passes --audio-dir.
      writeFileSync(join(dir, 's1.mp3'), readFileSync(join(ROOT, 'src/core/player/fixtures/story.mp3')));
      writeFileSync(join(dir, 's2.mp3'), readFileSync(join(ROOT, 'src/core/player/fixtures/story.mp3')));
      const { status, out } = await run(['lint', '--json', ...args, 'walk.kml'], dir);
      const report = JSON.parse(out[0]) as { warnings: unknown[]; lintWarnings: { kind: string; hotspotId: number | null; text: string }[]; advice: { kind: string; hotspotId: number | null; text: string }[] };
      // Drops findings of other kinds, such as small or long-story, so that these cases can
      // compare whole lists.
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
      // The empty readerWarnings is part of the point: the reader passes over these lines and
      // holes in silence, so lint is where an author hears of them.
      expect(await lintOf(walkKml(doc, placemarks))).toEqual({ status, readerWarnings: [], lintWarnings, advice });
    });

    it('warns of a tag that is no language tag, a twin in a language not listed and an empty twin, none of which the reader warns about', async () => {
      // de-1901-1901 is made of well-formed parts but repeats the variant 1901, which a language
      // tag may not do. The spot's title:deutsch gets no warning of its own: deutsch is in the
      // walk's list, and a twin is checked only against that list.
      const kml = walkKml([...doc, ['languages', 'en,deutsch,fr,FR,de-1901-1901'], ['title:it', 'Città']], [spot('1', [['title:fr', ''], ['title:deutsch', 'Ort']])]);
      expect(await lintOf(kml)).toMatchObject({
        status: 1,
        readerWarnings: [],
        lintWarnings: [
          [null, '"deutsch" in languages is not a language tag (such as en, de or pt-BR).'],
          [null, '"FR" is listed twice in languages.'],
          [null, '"de-1901-1901" in languages is not a language tag (such as en, de or pt-BR).'],
          [null, `The walk has texts in "it", which is not among the walk's languages (the walk's languages are en, deutsch, fr, FR, de-1901-1901): the app never shows them.`],
          [1, '"Spot 1" (1) has an empty title:fr: a walker in fr gets the walk\'s own title there; remove it or fill it in.'],
        ],
      });
    });

    it("advises on each language's stories, titles and share of the listening time, and each hotspot missing in it", async () => {
      // Hotspot 3 has neither story nor title. It is left out of the story counts, which are
      // therefore "of 2", but counts as covered among the titles, since there is nothing to
      // translate, and no advice names it.
      const kml = walkKml(
        [...doc, ['languages', 'en,de,fr'], ['title:de', 'Stadt']],
        [spot('1', [['audioFileUrl:de', 's1.mp3'], ['title:de', 'Ort'], ['title:fr', 'Lieu']]), spot('2', [['title:de', 'Zwei']]), { point: '3,50', data: [['hotspotId', '3'], ['radius', '30']] }],
      );
      const { status, advice } = await lintOf(kml, ['--audio-dir', '.']);
      expect(status).toBe(1);
      // For de, hotspot 1's story is 4 s of the 8 s in the walk's own language, hence 50%. For fr,
      // only hotspot 1 has a title and hotspot 3 needs none, hence 2 of 3. English gets no entry,
      // being first in the list and so the walk's own language.
      expect(advice).toEqual([
        [null, 'de: 1 of 2 stories, 3 of 3 titles, 50% of the walk\'s listening time.'],
        [2, '"Spot 2" (2) has no story in de: a walker in de gets the one in en.'],
        [null, "fr: 0 of 2 stories, 2 of 3 titles, 0% of the walk's listening time; the walk's title is not in fr."],
        [1, '"Spot 1" (1) has no story in fr: a walker in fr gets the one in en.'],
        [2, '"Spot 2" (2) has no story and no title in fr: a walker in fr gets the one in en.'],
      ]);
      // Without --audio-dir no length is known, so the counts stay the same and the share is
      // replaced by where lengths come from.
      expect((await lintOf(kml)).advice[0]).toEqual([null, 'de: 1 of 2 stories, 3 of 3 titles, listening time unknown (story lengths come from --audio-dir or --check-files).']);
    });
  });

  it('rejects an unknown command with the usage, and gives a command its own with --help', async () => {
    expect(await run(['tidy'])).toMatchObject({ status: 2, err: [expect.stringContaining('unknown command tidy\nusage: larkways COMMAND')] });
    // The general help lists each command's usage without the leading "usage: ", so that is cut
    // off before comparing.
    expect(await run(['--help'])).toMatchObject({ status: 0, out: [expect.stringContaining(LINT_USAGE.slice('usage: '.length))] });
    // --help comes last and the TRACK argument is absent, yet the usage is printed with status 0
    // and no complaint.
    expect(await run(['simulate', 'walk.kml', '--help'])).toMatchObject({ status: 0, out: [expect.stringMatching(/^usage: larkways simulate WALK TRACK/)], err: [] });
  });
});

describe('the installed command', () => {
  const exec = promisify(execFile);
  // execFile's promise rejects on any exit status other than 0, which is the normal outcome for a
  // walk with warnings. The error still carries the code and what was printed, so both outcomes
  // are brought to one shape.
  const status = async (command: string, args: string[], cwd: string) => {
    try {
      const { stdout } = await exec(command, args, { cwd });
      return { code: 0, stdout };
    } catch (error) {
      const failed = error as { code: number; stdout: string };
      return { code: failed.code, stdout: failed.stdout };
    }
  };

  // The bare -- makes npm pass what follows to the command instead of reading --json as its own
  // option. --silent holds back npm's lines about the script, which would otherwise stand in front
  // of the JSON.
  it.each([
    ['npx larkways', 'npx', ['larkways', 'lint', '--json']],
    ['npm run larkways --', 'npm', ['run', '--silent', 'larkways', '--', 'lint', '--json']],
  ])('runs as %s with the exit status of the lint', async (_, command, args) => {
    const dir = files({ 'quay.kml': WARNED });
    // The command runs in the repository root, so the temporary walk needs its full path, while
    // HARBOUR works as it is.
    const warned = await status(command, [...args, join(dir, 'quay.kml')], ROOT);
    expect(warned.code).toBe(1);
    expect(JSON.parse(warned.stdout)).toMatchObject({ title: 'Quay', hotspots: [{ hotspotId: 4 }] });
    expect((await status(command, [...args, HARBOUR], ROOT)).code).toBe(0);
  });

  it('reads relative names from the folder npm run was started in', async () => {
    const dir = files({ 'quay.kml': WARNED });
    // npm runs a package's script in that package's folder, here ROOT, which has been chosen with
    // --prefix. The name quay.kml must nevertheless be looked up in dir, where npm itself was
    // started.
    const result = await status('npm', ['run', '--silent', '--prefix', ROOT, 'larkways', '--', 'lint', '--json', 'quay.kml'], dir);
    expect(result.code).toBe(1);
    // The report repeats the name as it was typed, not the path it was resolved to.
    expect(JSON.parse(result.stdout).file).toBe('quay.kml');
  });
});
