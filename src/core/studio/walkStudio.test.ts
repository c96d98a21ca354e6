/*
 * Drives WalkStudio the way a user would, through clicks, field edits, undo, opening and saving,
 * and looks at the state, the checks or the text it writes. Saved text is mostly read back with
 * LwWalk.createFromKml, so those cases cover the draft, the writer and the reader together. Each
 * test makes its own studio on a store in memory with a clock moved by hand; a second studio on
 * the same store stands for a reload. Hotspots are addressed by key, which counts from 0, while
 * their ids and default titles count from 1.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { walkKml } from '../walks/fixtures/walkKml';
import { LwWalk } from '../walks/lwWalk';
import { WalkStudio, type DraftStore } from './walkStudio';

/**
 * The shared walk file, which opens without notes. Tests that need a track or a grouped placemark
 * splice it in before the closing Document tag, leaving this text as it is.
 */
const harbour = readFileSync(new URL('../walks/fixtures/harbour.kml', import.meta.url), 'utf8');

/** A store in memory; `room` is the longest text it keeps, as a full storage would refuse more. */
function memoryStore(text?: string, room = Infinity): DraftStore & { text: string | undefined } {
  // The methods reach the kept copy through this, so they have to be called on the store object
  // itself; taken off it they would lose the text.
  return {
    text,
    load() {
      return Promise.resolve(this.text);
    },
    save(value) {
      // A refusal is an answer of false, not a rejected promise, and leaves the earlier copy in
      // place.
      if (value.length > room) return Promise.resolve(false);
      this.text = value;
      return Promise.resolve(true);
    },
  };
}

/** Lets the store's answers arrive. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Time stands at 0 until tick moves it, so whether two edits count as one undo step doesn't depend
 * on how fast the test runs.
 */
function studio(store = memoryStore()) {
  let now = 0;
  const s = new WalkStudio(store, () => now);
  return { s, store, tick: (ms: number) => (now += ms) };
}

describe('the walk studio', () => {
  it('draws circles and polygons, undoes and redoes them, and typing in one field undoes as one step', () => {
    const { s, tick } = studio();
    s.setTool('circle');
    s.mapClick({ lat: 51.5, lng: -0.1 });
    s.setTool('polygon');
    // Three clicks only collect corners; the polygon becomes a hotspot at finishPolygon.
    for (const [lat, lng] of [[51.5, -0.1], [51.501, -0.1], [51.501, -0.099]]) s.mapClick({ lat, lng });
    s.finishPolygon();
    expect(s.state.draft.hotspots.map((h) => [h.hotspotId, h.title, h.radius, h.points?.length])).toEqual([
      [1, 'Hotspot 1', 20, undefined],
      [2, 'Hotspot 2', undefined, 3],
    ]);
    // Four edits 200 ms apart join into one step. The pause before 'Bells' starts a second one, so
    // the first undo gives 'Bell' and the next goes straight back to 'Hotspot 1'.
    for (const text of ['B', 'Be', 'Bel', 'Bell']) {
      s.setHotspotField(0, 'title', text);
      tick(200);
    }
    tick(2000);
    s.setHotspotField(0, 'title', 'Bells');
    s.undo();
    expect(s.state.draft.hotspots[0].title).toBe('Bell');
    s.undo();
    expect(s.state.draft.hotspots[0].title).toBe('Hotspot 1');
    // The third undo takes back the polygon and leaves the circle. Two redos then restore the
    // polygon and 'Bell', with 'Bells' still waiting to be redone, hence canUndo and canRedo both
    // true.
    s.undo();
    expect(s.state.draft.hotspots).toHaveLength(1);
    s.redo();
    s.redo();
    expect(s.state.draft.hotspots[0].title).toBe('Bell');
    expect(s.state).toMatchObject({ canUndo: true, canRedo: true });
    // A new edit after an undo drops what could still be redone.
    s.moveCentre(0, { lat: 1, lng: 2 });
    expect(s.state.canRedo).toBe(false);
  });

  it('keeps the work in its store and picks it up again, unsaved as it was; a damaged copy gives an empty walk', async () => {
    const { s, store } = studio();
    expect(s.open(harbour)).toEqual({ ok: true, notes: [] });
    expect(s.state.unsaved).toBe(false);
    s.moveCentre(1, { lat: 50, lng: -4 });
    expect(s.state.unsaved).toBe(true);
    // Shares nothing with the first studio but the store, so whatever it shows must have come from
    // the kept text.
    const again = new WalkStudio(store);
    await again.restore();
    expect(again.state).toMatchObject({ draft: s.state.draft, unsaved: true });
    // Being saved has to reach the store as well, not just the state in memory: the third studio
    // learns of it only from there.
    s.markSaved();
    const saved = new WalkStudio(store);
    await saved.restore();
    expect(saved.state.unsaved).toBe(false);
    // This is valid JSON but no draft: title is a number, and there is no draft inside it either.
    // It therefore tests the check of the shape rather than the parser.
    const damaged = new WalkStudio(memoryStore('{"title": 3}'));
    await damaged.restore();
    expect(damaged.state.draft.hotspots).toEqual([]);
  });

  it('says at once when the store refuses the draft, and again when it keeps one', async () => {
    // The harbour draft is longer than 500 characters and is refused, while the empty walk made
    // below fits.
    const { s } = studio(memoryStore(undefined, 500));
    s.open(harbour);
    // The store answers through a promise, so notKept can only change after the call to open has
    // returned.
    await settled();
    expect(s.state.notKept).toBe(true);
    s.newWalk();
    await settled();
    expect(s.state).toMatchObject({ notKept: false, unsaved: false });
  });

  it('undoes a delete, with the hotspot brought back chosen', () => {
    const { s } = studio();
    s.open(harbour);
    const deleted = s.state.draft.hotspots[2];
    s.deleteHotspot(deleted.key);
    expect(s.state.draft.hotspots).not.toContainEqual(deleted);
    s.undo();
    // toBe asks for the very same object: drafts are replaced and not changed, so undo can bring
    // back the old one rather than a copy.
    expect(s.state.draft.hotspots[2]).toBe(deleted);
    expect(s.state.selectedKey).toBe(deleted.key);
  });

  it('saves what it opened, with only the moved hotspot changed', () => {
    const { s } = studio();
    s.open(harbour);
    // Both sides have been through the writer, so a difference between them comes from the move
    // and not from how the fixture happens to be written.
    const before = LwWalk.createFromKml(s.save());
    s.moveCentre(1, { lat: 50.3656, lng: -4.1403 });
    const after = LwWalk.createFromKml(s.save());
    // The moved hotspot is blanked on both sides but keeps its place, so a lost or reordered
    // hotspot would still show.
    expect(after.hotSpots.map((h, i) => (i === 1 ? undefined : h))).toEqual(before.hotSpots.map((h, i) => (i === 1 ? undefined : h)));
    expect(after.hotSpots[1].area.centre).toEqual({ lat: 50.3656, lng: -4.1403 });
  });

  it('saves what other tools and the app read beyond the hotspots: the route, holes, languages, names, author and rights', async () => {
    const text = walkKml(
      [['title', 'T'], ['languages', 'en,de'], ['title:de', 'T-de'], ['author', 'A'], ['copyright', 'C']],
      [
        { polygon: '0,0 0,4 4,4 4,0 0,0', holes: ['1,1 1,2 2,2 1,1'], data: [['hotspotId', '1'], ['title', 'Square'], ['transcript:de', 'Quadrat']] },
        { line: '0,0 5,5 6,5', data: [['route', 'true']] },
      ],
    ).replace('<Polygon>', '<name>Square placemark</name><Polygon>');
    const { s, store } = studio();
    s.open(text);
    // One handle per corner: the ring's closing point is the writer's to add.
    expect(s.state.draft.hotspots[0].points).toHaveLength(4);
    // Warnings belong to the reading of one particular text, so they are left out of the
    // comparison.
    const model = (walk: LwWalk) => ({ ...walk, warnings: [] });
    expect(model(LwWalk.createFromKml(s.save()))).toEqual(model(LwWalk.createFromKml(text)));
    const again = new WalkStudio(store);
    await again.restore();
    // Compares the written text itself, so a field lost in the JSON copy shows up here.
    expect(again.save()).toBe(s.save());
    // A name of its own stays; one that is the title follows it.
    s.setHotspotField(0, 'title', 'Big square');
    expect(s.state.draft.hotspots[0].name).toBe('Square placemark');
    s.open(text.replace('Square placemark', 'Square'));
    s.setHotspotField(0, 'title', 'Big square');
    // hotSpotOf writes the title only when the draft has no name. A placemark name equal to the
    // title must therefore not stay behind as a name of its own, or it would still read 'Square'
    // after the title changed.
    expect(LwWalk.createFromKml(s.save()).hotSpots[0].name).toBe('Big square');
  });

  it('draws and edits the route and a hole in a polygon, each point a step to undo, and saves both', () => {
    const { s } = studio();
    s.setTool('polygon');
    for (const [lat, lng] of [[0, 0], [0, 4], [4, 4], [4, 0]]) s.mapClick({ lat, lng });
    s.finishPolygon();
    s.setTool('hole');
    for (const [lat, lng] of [[1, 1], [1, 2], [2, 2]]) s.mapClick({ lat, lng });
    s.finishPolygon();
    // Moves the third corner of the first hole, from (2, 2) to (2, 1.5).
    s.moveHolePoint(0, 0, 2, { lat: 2, lng: 1.5 });
    s.setTool('route');
    for (const [lat, lng] of [[5, 5], [6, 6], [7, 7]]) s.mapClick({ lat, lng });
    // Takes back just the last click, (7, 7), and leaves a route of two points.
    s.undo();
    s.moveRoutePoint(1, { lat: 6, lng: 5 });
    let walk = LwWalk.createFromKml(s.save());
    expect(walk.route).toEqual([{ lat: 5, lng: 5 }, { lat: 6, lng: 5 }]);
    // Three corners were drawn and four points come back: the written ring repeats its first
    // point, which the draft leaves out.
    expect(walk.hotSpots[0].area.holes).toEqual([[{ lat: 1, lng: 1 }, { lat: 1, lng: 2 }, { lat: 2, lng: 1.5 }, { lat: 1, lng: 1 }]]);
    // One point is left, and walkOfDraft writes a route only from two points up, so the saved walk
    // has none.
    s.removeRoutePoint();
    s.removeHoles(0);
    walk = LwWalk.createFromKml(s.save());
    expect(walk.route).toBeUndefined();
    expect(walk.hotSpots[0].area.holes).toEqual([]);
    // The first undo brings back the hole, the second the route point, in the reverse order of
    // their removal.
    s.undo();
    s.undo();
    expect(LwWalk.createFromKml(s.save()).route).toHaveLength(2);
  });

  it("shows lint's checks at the field they are about, one id twice on both hotspots", () => {
    const { s } = studio();
    for (const lng of [0, 1]) {
      s.setTool('circle');
      s.mapClick({ lat: 51, lng });
    }
    // The second hotspot takes the id of the first. Their keys stay 0 and 1, which is why the
    // checks can still tell them apart.
    s.setHotspotField(1, 'hotspotId', 1);
    // Latitude ends at 90 and longitude at 180, so this centre lies off the globe both ways, yet
    // gives a single check.
    s.moveCentre(0, { lat: 95.1, lng: 200.5 });
    s.setTool('polygon');
    // Corners in this order make a bow tie: the side from (0, 0) to (1, 1) crosses the one from
    // (0, 1) to (1, 0).
    for (const [lat, lng] of [[0, 0], [1, 1], [0, 1], [1, 0]]) s.mapClick({ lat, lng });
    s.finishPolygon();
    // The reader's own warnings have codes that start with 'Code'. They are dropped here so that
    // only lint's are compared.
    const kinds = (key: number) => s.checks.hotspots.get(key)!.filter((w) => !w.code?.startsWith('Code')).map((w) => [w.field, w.code]);
    expect(kinds(0)).toEqual([['centre', 'off-globe'], ['hotspotId', 'duplicate-id']]);
    expect(kinds(1)).toEqual([['hotspotId', 'duplicate-id']]);
    expect(kinds(2)).toEqual([['points', 'polygon-crossing']]);
  });

  it('adds, changes and removes map images, which save as the overlay and its box', () => {
    const { s } = studio();
    const box = { southWest: { lat: 51.5, lng: -0.2 }, northEast: { lat: 51.6, lng: -0.1 } };
    s.setOverlay(0, { url: 'https://m.test/a.png', ...box });
    // Index 1 is one past the end of the list, so this adds an image; the same index in the next
    // call replaces it.
    s.setOverlay(1, { url: 'https://m.test/b.png', ...box });
    s.setOverlay(1, { url: 'https://m.test/c.png', ...box });
    const walk = LwWalk.createFromKml(s.save());
    expect(walk.mapImageOverlayUrls).toEqual(['https://m.test/a.png', 'https://m.test/c.png']);
    expect(walk.mapImageOverlayBounds?.map((b) => [b.southWest, b.northEast])).toEqual([[box.southWest, box.northEast], [box.southWest, box.northEast]]);
    s.removeOverlay(0);
    expect(s.state.draft.overlays.map((o) => o.url)).toEqual(['https://m.test/c.png']);
  });

  // KML and GeoJSON give longitude first, GPX names its attributes. The three texts hold the same
  // place, so a swapped pair would fail in the shared check of the centre.
  it.each([
    ['plain KML in folders', '<kml><Document><name>Park</name><Folder><Placemark><name>Gate</name><description>Old gate</description><Point><coordinates>-0.15,51.52</coordinates></Point></Placemark></Folder></Document></kml>'],
    ['GeoJSON', '{"type":"FeatureCollection","name":"Park","features":[{"type":"Feature","properties":{"name":"Gate","description":"Old gate"},"geometry":{"type":"Point","coordinates":[-0.15,51.52]}}]}'],
    ['GPX', '<gpx version="1.1"><metadata><name>Park</name></metadata><wpt lat="51.52" lon="-0.15"><name>Gate</name><desc>Old gate</desc></wpt></gpx>'],
  ])('opens %s from a map tool as a new walk, each place a hotspot', (_name, text) => {
    const { s } = studio();
    const opened = s.open(text, 'park');
    expect(opened).toMatchObject({ ok: true, notes: [expect.stringContaining('no walk file yet'), ...[]] });
    expect(s.state.draft.hotspots.map((h) => [h.title, h.desc, h.centre])).toEqual([['Gate', 'Old gate', { lat: 51.52, lng: -0.15 }]]);
    // The name inside the file wins over the 'park' passed to open.
    expect(s.state.draft.title).toBe('Park');
  });

  it("opens a map tool's MultiGeometry as hotspots, and a map tool's path with an empty ExtendedData with its route", () => {
    const { s } = studio();
    const grouped = '<kml><Document><Placemark><name>Adelaide</name><MultiGeometry><Polygon><outerBoundaryIs><LinearRing><coordinates>1,2 1.1,2 1.1,2.1 1,2</coordinates></LinearRing></outerBoundaryIs></Polygon><Point><coordinates>1.05,2.02</coordinates></Point></MultiGeometry></Placemark></Document></kml>';
    expect(s.open(grouped, 'adelaide')).toMatchObject({ ok: true });
    // A polygon and a point in one placemark become two hotspots, both with the placemark's title.
    expect(s.state.draft.hotspots.map((h) => h.title)).toEqual(['Adelaide', 'Adelaide']);
    const path = '<kml><Document><Placemark><ExtendedData></ExtendedData><MultiGeometry><LineString><coordinates>1,2 1.1,2</coordinates></LineString><LineString><coordinates>1.1,2 1.2,2</coordinates></LineString></MultiGeometry></Placemark></Document></kml>';
    const opened = s.open(path, 'path');
    expect(opened).toMatchObject({ ok: true, notes: [expect.stringContaining('no walk file yet'), 'The file has no point or polygon, so the walk has no hotspot yet.'] });
    // The two lines share the point 1.1,2, which is kept once: four coordinates make three route
    // points.
    expect(s.state.draft.route).toHaveLength(3);
  });

  it('says what an opened walk file holds that the studio leaves out, and refuses one the app refuses, saying why', () => {
    const { s } = studio();
    const withTrack = harbour.replace('</Document>', '<Placemark><gx:Track><gx:coord>1 2 0</gx:coord></gx:Track></Placemark></Document>');
    const opened = s.open(withTrack);
    // If open failed, the expression would be false and the comparison would fail, so ok needs no
    // check of its own. It also lets TypeScript see notes.
    expect(opened.ok && opened.notes).toEqual([expect.stringMatching(/^Line \d+: .*track/)]);
    // Unlike the map tool's file above, this is a walk file, and its grouped placemark carries a
    // hotspotId. It is refused whole rather than opened with a note.
    const grouped = harbour.replace('</Document>', '<Placemark><MultiGeometry><Point><coordinates>1,2</coordinates></Point></MultiGeometry><ExtendedData><Data name="hotspotId"><value>9</value></Data></ExtendedData></Placemark></Document>');
    expect(s.open(grouped)).toEqual({ ok: false, message: expect.stringMatching(/ExtendedData.*Line \d+: .*MultiGeometry/) });
    // The title is that of the walk opened before, so a refused file has not emptied the draft.
    expect(s.state.draft.title).toBe('Harbour & Quays');
    const shapes = walkKml(
      [['title', 'T']],
      [
        { polygon: '0,50 1,50 1,51 0,50', holes: ['0.5,fifty'], data: [['hotspotId', '1']] },
        { line: '0,50 1,51', data: [] },
        { line: '0,50 1,50', data: [['route', 'true']] },
      ],
    );
    const left = s.open(shapes);
    // The hole has a latitude that is no number, and the first line lacks the route mark. Both are
    // left out with a note while the walk still opens. The line's note comes first although the
    // hole stands earlier in the file.
    expect(left.ok && left.notes).toEqual([expect.stringMatching(/^The LineString at line \d+ is not the walk's route/), expect.stringMatching(/^The hole at line \d+ is left out/)]);
  });

  it('refuses a text the reader cannot read and keeps the draft', () => {
    const { s } = studio();
    s.open(harbour);
    expect(s.open('<kml>')).toEqual({ ok: false, message: expect.stringContaining('Malformed XML') });
    expect(s.state.draft.title).toBe('Harbour & Quays');
  });

  it('puts each warning the reader raises beside the field that raised it', () => {
    const { s } = studio();
    s.setWalkField('title', 'W');
    s.setWalkField('imageBaseUrl', 'img/');
    s.setTool('circle');
    s.mapClick({ lat: 51.5, lng: -0.1 });
    s.setTool('circle');
    s.mapClick({ lat: 51.6, lng: -0.1 });
    // The second hotspot gets a picture and a story, so the reader has only its radius to warn of;
    // the first gets neither and is warned of both.
    s.setHotspotField(1, 'images', ['a.jpg']);
    s.setHotspotField(1, 'audioFileUrl', 'a.mp3');
    // The reader takes a radius of 0 as a missing one.
    s.setRadius(1, 0);
    const checks = s.checks;
    const fields = (list: readonly { field: string; code?: string }[]) => list.map((w) => [w.field, w.code]);
    expect(fields(checks.walk)).toEqual([['imageBaseUrl', "Code 2301 triggered by Zudedurez: W: 'img/' not a valid value in Document"]]);
    expect(fields(checks.hotspots.get(0)!)).toEqual([
      ['images', "Code 2305 triggered by Zudedurez: W, Hotspot: Hotspot 1: 'images' missing from Placemark"],
      ['audioFileUrl', "Code 2302 triggered by Zudedurez: W, Hotspot: Hotspot 1: 'audioFileUrl' missing from Document"],
    ]);
    // Beside the reader's warnings, lint's checks: a bare story name with no audio base is looked for at the site's root.
    expect(fields(checks.hotspots.get(1)!)).toEqual([
      ['radius', "Code 2305 triggered by Zudedurez: W, Hotspot: Hotspot 2: 'radius' missing from Placemark"],
      ['walk', 'misplaced-address'],
    ]);
    expect(checks.hotspots.get(1)![0].text).toMatch(/^No radius/);
    // The missing radius is the reader's warning; advice on the size of a circle of 0 m would add nothing.
    expect(checks.advice).toEqual([]);
  });
});
