/*
 * Runs the simulate command in-process through runCli and checks its exit status, its output and
 * its error lines. The run helper collects both streams into arrays and sets the working directory
 * to the player's fixtures, so bare names such as quay.kml are found there. Tracks and walks that
 * the fixtures lack are written to new temporary folders and passed by full path. On success the
 * output is one JSON object per line, events in order of time and a summary with the event "end"
 * last; the refusals expect no output at all.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runCli } from './main';
import { SIMULATE_BAD_USAGE } from './simulate';

/**
 * Resolved from this module's own address, so the tests do not depend on the folder they are
 * started from.
 */
const fixtures = fileURLToPath(new URL('../core/player/fixtures/', import.meta.url));

/** A track in a file of its own: the quay's outer edge (80 m north of its centre) crossed by 4 m each second. */
function jitterAtTheEdge(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'larkways-track-')), 'jitter.json');
  // Metres divided by the Earth's radius give an angle in radians, which is then turned into
  // degrees and added to the latitude of the quay's centre: 80 m is about 0.00072 degrees.
  const metresNorth = (m: number) => 51.5 + (m / 6378137) * (180 / Math.PI);
  // Fixes at t = 0 to 20. The first two lie at 76 m, inside the edge; after that the even seconds
  // lie at 84 m, outside, and the odd ones at 76 m again. Starting with two fixes inside gives a
  // steady edge time to accept the entry before the jitter begins.
  const track = Array.from({ length: 21 }, (_, t) => ({ t, lat: metresNorth(t === 0 || t % 2 === 1 ? 76 : 84), lng: -0.1, accuracy: 8 }));
  writeFileSync(path, JSON.stringify(track));
  return path;
}

async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The streams are kept apart so that a test can require one to be empty while it checks the
  // other.
  const status = await runCli(['simulate', ...args], { out: (line) => out.push(line), err: (line) => err.push(line), cwd: fixtures });
  return { status, out, err };
}

/** A walk file with its title and nothing else, as `import` writes a file of tracks alone. */
const EMPTY_WALK = join(mkdtempSync(join(tmpdir(), 'larkways-walk-')), 'empty.kml');
// Written while the module loads, because the table of refusals further down needs the path when
// the tests are collected, before any of them runs.
writeFileSync(EMPTY_WALK, '<kml><Document><ExtendedData><Data name="title"><value>Run</value></Data></ExtendedData></Document></kml>');

/** The lines of the engine's own events, without those of the next story. */
const engineLines = (out: string[]) => out.map((line) => JSON.parse(line) as { event: string }).filter((line) => line.event !== 'next');

describe('larkways simulate', () => {
  it('says when the track never comes near the walk, and when it had no times and was walked at walking pace', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'larkways-track-'));
    const far = join(dir, 'elsewhere.gpx');
    // Two points a kilometre west of the quay, with no times.
    writeFileSync(far, '<gpx version="1.1"><trk><trkseg><trkpt lat="51.5" lon="-0.115"/><trkpt lat="51.5005" lon="-0.115"/></trkseg></trk></gpx>');
    const { status, err, out } = await run('quay.kml', far);
    // A track that misses the walk is reported on the error stream but is no failure: the status
    // stays 0 and the closing summary is still printed.
    expect(status).toBe(0);
    expect(err).toEqual([
      `${far}: its points carry no times, so it is walked at 1.4 m/s`,
      expect.stringMatching(new RegExp(`^${far}: the track never enters a hotspot of the walk: it comes nearest to hotspot \\d+( "[^"]+")?, \\d+ m away, at 51\\.500\\d+, -0\\.11500 \\(\\d+ s in\\)\\. Is it the track of this walk\\?$`)),
    ]);
    expect(JSON.parse(out[out.length - 1]).event).toBe('end');
  });

  // Story 1 plays from 10 to 12 s and is paused at 2000 ms. Story 2 takes its 10 s, until 22 s.
  // Story 1 then has 1.979909 s left of its 3.979909 s, so it ends at 23.98 s after rounding.
  it('walks the quay: the inner story first, the outer one resumed when it ends, each finishing at its time', async () => {
    // story.mp3 lasts 3.979909 s; the inner story is given 10 s; the warehouse's audio is not there.
    const { status, out, err } = await run('quay.kml', 'quay.track.json', '--audio-dir', '.', '--duration', '2=10');
    // Hotspot 3 has no audio to play, yet nothing may be said here: that shows in the output as
    // the state noAudio.
    expect(err).toEqual([]);
    expect(status).toBe(0);
    // Next: the nearest story not heard, at the walk's first fix and whenever another one is next.
    expect(out.map((line) => JSON.parse(line))).toEqual([
      { t: 0, event: 'next', hotspotId: '3', metres: 835, bearing: 180 },
      { t: 10, event: 'queue', ids: ['1'] },
      { t: 10, event: 'play', hotspotId: '1', seekMs: 0 },
      { t: 10, event: 'next', hotspotId: '2', metres: 20, bearing: 180 },
      { t: 12, event: 'queue', ids: ['2', '1'] },
      { t: 12, event: 'stop', hotspotId: '1', seekMs: 2000, state: 'paused' },
      { t: 12, event: 'play', hotspotId: '2', seekMs: 0 },
      { t: 12, event: 'next', hotspotId: '3', metres: 167, bearing: 0 },
      { t: 22, event: 'finished', hotspotId: '2' },
      { t: 22, event: 'stop', hotspotId: '2', seekMs: 10000, state: 'finished' },
      { t: 22, event: 'play', hotspotId: '1', seekMs: 2000 },
      { t: 23.98, event: 'finished', hotspotId: '1' },
      { t: 23.98, event: 'stop', hotspotId: '1', seekMs: 3980, state: 'finished' },
      { t: 40, event: 'queue', ids: ['3'] },
      { t: 40, event: 'next', hotspotId: null, metres: null, bearing: null },
      { t: 50, event: 'queue', ids: [] },
      { t: 50, event: 'stop', hotspotId: '3', seekMs: 0, state: 'noAudio' },
      {
        event: 'end',
        seekMs: { 1: 3980, 2: 10000, 3: 0 },
        states: { 1: 'finished', 2: 'finished', 3: 'noAudio' },
        // Stopped for the inner story is no false exit; both stories began where the walker entered.
        spuriousStops: 0,
        entryMetres: { 1: 0, 2: 0, 3: null },
      },
    ]);
  });

  it('counts the false exits of a jittery edge, which --steady holds through', async () => {
    // Both runs read the same file, so --steady is the one difference between them. The 60 s
    // duration outlasts the 20 s track, so no story finishes in between.
    const track = jitterAtTheEdge();
    const off = await run('quay.kml', track, '--duration', '1=60');
    const on = await run('quay.kml', track, '--duration', '1=60', '--steady');
    // The track steps out ten times, at 2, 4 and so on to 20 s, and comes back after the first
    // nine; the last exit has no return, and nine are expected.
    expect(JSON.parse(off.out.at(-1)!)).toMatchObject({ spuriousStops: 9, entryMetres: { 1: 0 } });
    // The first fix lies 4 m inside: with steady edges the story starts at the second, a second later.
    expect(JSON.parse(on.out.at(-1)!)).toMatchObject({ spuriousStops: 0, states: { 1: 'playing' }, seekMs: { 1: 19000 } });
    // The quotes matter: without them the search could also match other words, such as a state or
    // a key of the summary line.
    expect(on.out.filter((line) => line.includes('"stop"'))).toEqual([]);
  });

  it('with --steady, plays the story of a track that ends a step inside a hotspot, as the phone does once no fix follows', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'larkways-track-')), 'stop.json');
    const metresNorth = (m: number) => 51.5 + (m / 6378137) * (180 / Math.PI);
    // The track goes from 100 m, outside the edge at 80 m, to 76 m, which is 4 m inside, and stops
    // there. No later fix can confirm the entry.
    writeFileSync(path, JSON.stringify([{ t: 0, lat: metresNorth(100), lng: -0.1, accuracy: 8 }, { t: 10, lat: metresNorth(76), lng: -0.1, accuracy: 8 }]));
    const { out, err } = await run('quay.kml', path, '--duration', '1=60', '--steady');
    expect(err).toEqual([]);
    // The play is expected 3 s after the last fix, so the simulation has to run on past the end of
    // the track.
    expect(engineLines(out).filter((line) => line.event === 'play')).toEqual([{ t: 13, event: 'play', hotspotId: '1', seekMs: 0 }]);
    // The run ends at the moment the story starts, so it is playing with nothing heard yet.
    expect(JSON.parse(out.at(-1)!)).toMatchObject({ states: { 1: 'playing' }, seekMs: { 1: 0 } });
  });

  it('adds the same GPS error for the same seed, and another for another seed', async () => {
    const walk = (seed: string) => run('quay.kml', 'quay.track.json', '--duration', '1=30', '--duration', '2=10', '--noise', '20', '--seed', seed);
    const [first, again, other] = [await walk('7'), await walk('7'), await walk('8')];
    expect(first.err).toEqual([]);
    expect(again.out).toEqual(first.out);
    // This compares event lines, not positions, so the error has to be large enough to move at
    // least one event. A much smaller --noise could make both seeds print the same.
    expect(other.out).not.toEqual(first.out);
  });

  it('starts the story the walker stands in the moment a play-until-end story ends, with no fix in between', async () => {
    const { out, err } = await run('gate.kml', 'gate.track.json', '--duration', '1=20', '--duration', '2=30');
    expect(err).toEqual([]);
    // Hotspot 2 is alone in the queue from 5 s, but story 1 keeps playing until its 20 s are over.
    // Story 2 then starts at the same instant, without a new queue event.
    expect(engineLines(out).slice(0, 6)).toEqual([
      { t: 0, event: 'queue', ids: ['1'] },
      { t: 0, event: 'play', hotspotId: '1', seekMs: 0 },
      { t: 5, event: 'queue', ids: ['2'] },
      { t: 20, event: 'finished', hotspotId: '1' },
      { t: 20, event: 'stop', hotspotId: '1', seekMs: 20000, state: 'finished' },
      { t: 20, event: 'play', hotspotId: '2', seekMs: 0 },
    ]);
  });

  it('reads a GPX track as receivers write them, timed from its first point', async () => {
    const { out, err } = await run('quay.kml', 'quay.gpx', '--duration', '1=30');
    expect(err).toEqual([]);
    expect(engineLines(out).slice(0, 2)).toEqual([
      { t: 5, event: 'queue', ids: ['1'] },
      { t: 5, event: 'play', hotspotId: '1', seekMs: 0 },
    ]);
    // Started at 5 s and heard for 10 of its 30 s, so the story is still playing when the track
    // ends.
    expect(JSON.parse(out.at(-1)!)).toMatchObject({ seekMs: { 1: 10000 }, states: { 1: 'playing' } });
  });

  it('gives hotspots without a file or a duration no audio', async () => {
    const { out } = await run('quay.kml', 'quay.track.json');
    expect(JSON.parse(out.at(-1)!)).toMatchObject({ seekMs: { 1: 0, 2: 0, 3: 0 }, states: { 1: 'noAudio', 2: 'noAudio', 3: 'noAudio' }, entryMetres: { 1: null } });
    // Searched with its quotes, so that a state such as "playing" would not count as a play event.
    expect(out.some((line) => line.includes('"play"'))).toBe(false);
  });

  describe('--lang', () => {
    // The quay in English and German: the quay's story has a German file, the bollard's falls back.
    const multilingual = () => {
      // Each replace changes the first match and leaves the text as it is when nothing matches, so
      // a change to these entries in quay.kml has to be repeated here.
      const quay = readFileSync(join(fixtures, 'quay.kml'), 'utf8')
        .replace('<Data name="title"><value>Quay</value></Data>', '<Data name="title"><value>Quay</value></Data><Data name="languages"><value>en,de</value></Data>')
        .replace('<Data name="audioFileUrl"><value>story.mp3</value></Data>', '<Data name="audioFileUrl"><value>story.mp3</value></Data><Data name="audioFileUrl:de"><value>tone.mp3</value></Data>');
      const path = join(mkdtempSync(join(tmpdir(), 'larkways-walk-')), 'quay.kml');
      writeFileSync(path, quay);
      return path;
    };
    // Stops, queues and next lines are dropped, since the language shows in the play lines and the
    // length of the file in the finished ones.
    const plays = (out: string[]) => out.map((line) => JSON.parse(line) as { event: string }).filter((e) => e.event === 'play' || e.event === 'finished');

    it("plays each story in the language asked for, else in the walk's own, and names it in each play", async () => {
      const walk = multilingual();
      const german = await run(walk, 'quay.track.json', '--audio-dir', '.', '--duration', '2=10', '--lang', 'de');
      const own = await run(walk, 'quay.track.json', '--audio-dir', '.', '--duration', '2=10');
      expect(german.err).toEqual([]);
      expect(plays(own.out)).toEqual([
        { t: 10, event: 'play', hotspotId: '1', seekMs: 0, lang: 'en' },
        { t: 12, event: 'play', hotspotId: '2', seekMs: 0, lang: 'en' },
        { t: 22, event: 'finished', hotspotId: '2' },
        { t: 22, event: 'play', hotspotId: '1', seekMs: 2000, lang: 'en' },
        { t: 23.98, event: 'finished', hotspotId: '1' },
      ]);
      // tone.mp3 is not story.mp3: the German story ends at another time.
      expect(plays(german.out)).toEqual([
        { t: 10, event: 'play', hotspotId: '1', seekMs: 0, lang: 'de' },
        { t: 12, event: 'play', hotspotId: '2', seekMs: 0, lang: 'en' },
        { t: 22, event: 'finished', hotspotId: '2' },
        { t: 22, event: 'play', hotspotId: '1', seekMs: 2000, lang: 'de' },
        { t: expect.any(Number) as number, event: 'finished', hotspotId: '1' },
      ]);
      // The list above accepts any number as the German ending, so this line is what shows that
      // another file was timed. Index 4 is the end of story 1 in both lists.
      expect(plays(german.out)[4]).not.toEqual(plays(own.out)[4]);
    });

    // The second column chooses between the two-language copy and the plain fixture. The copy is
    // also named quay.kml, so its full path still ends in the name the message begins with.
    it.each([
      [['--lang', 'fr'], true, 'quay.kml is not in "fr": its languages are en, de'],
      [['--lang', 'de'], false, 'quay.kml is not in "de": the walk has one language and lists none'],
      [['--lang'], false, '--lang needs a language tag'],
    ])('refuses %j with the bad usage status', async (args, ofMultilingual, message) => {
      const result = await run(ofMultilingual ? multilingual() : 'quay.kml', 'quay.track.json', ...args);
      expect(result.status).toBe(SIMULATE_BAD_USAGE);
      expect(result.err.join('\n')).toContain(message);
      expect(result.out).toEqual([]);
    });
  });

  // Status 2 stands for arguments that cannot be used, status 1 for files that are missing, cannot
  // be read as a track or leave nothing to play.
  it.each([
    [['quay.kml'], 2, 'simulate wants a walk file and a track file'],
    [['quay.kml', 'quay.track.json', '--duration', '2=soon'], 2, '--duration wants ID=SECONDS, not "2=soon"'],
    [['quay.kml', 'quay.track.json', '--noise', 'loud'], 2, '--noise wants metres, not "loud"'],
    [['quay.kml', 'quay.track.json', '--noise', '5', '--seed', '-1'], 2, '--seed wants a whole number'],
    [['quay.kml', 'quay.track.json', '--seed', '3'], 2, '--seed goes with --noise'],
    [['quay.kml', 'quay.kml'], 1, 'Bad track: it has no points'],
    [['missing.kml', 'quay.track.json'], 1, 'ENOENT'],
    [[EMPTY_WALK, 'quay.track.json'], 1, 'the walk has no hotspot, so nothing can play'],
  ])('refuses %j', async (args, status, message) => {
    const result = await run(...args);
    expect(result.status).toBe(status);
    expect(result.err.join('\n')).toContain(message);
    expect(result.out).toEqual([]);
  });

  it.each([
    ['garbage', 'Bad track: line 1: not JSON: "garbage" is no JSON value (column 1)'],
    ['[{"t": 0, "lat": 51.5, "lng": -0.1},\n {"t": 1 "lat": 51.5, "lng": -0.1}]', 'Bad track: line 2: not JSON: a "," or "}" is missing (column 10)'],
    ['[{"t": 0, "lat": 51.5, "lng": -0.1},\n {"t": 1,\n', 'Bad track: line 2: cut off: the JSON ends early'],
  ])('names the line of a track file that is not JSON: %j', async (text, message) => {
    const track = join(mkdtempSync(join(tmpdir(), 'larkways-track-')), 'track.json');
    writeFileSync(track, text);
    // Compared whole, not by a part of the message, so an extra error line or any output would
    // fail the test.
    expect(await run('quay.kml', track)).toEqual({ status: 1, out: [], err: [message] });
  });
});
