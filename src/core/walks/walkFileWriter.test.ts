/*
 * Checks that writeWalkFile and the walk reader undo each other: a KML text is read into a walk,
 * written, read again and written once more. The two walks must agree as plain data and the two
 * written texts must be identical. The same loop runs over named fixtures and over mutated copies
 * of the first one, and a last test pins details of the written text itself.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mutatedWalkFiles } from './fixtures/fuzzCorpus';
import { walkKml } from './fixtures/walkKml';
import { LwWalk } from './lwWalk';
import { WalkFormatError } from './walkFormatError';
import { writeWalkFile } from './walkFileWriter';

const read = (text: string) => LwWalk.createFromKml(text, { showWarnings: false });
const demoWalks = new URL('../../../public/assets/demo/walks/', import.meta.url);
/**
 * The first entry also seeds the fuzz test below, so its place matters. The last one gathers hard
 * cases, such as a "]]>" inside CDATA, a longitude of -0 and a radius of 1e3, which is written as
 * 1000.
 */
const FIXTURES: [string, string][] = [
  ['harbour', readFileSync(new URL('./fixtures/harbour.kml', import.meta.url), 'utf8')],
  ['quay', readFileSync(new URL('../player/fixtures/quay.kml', import.meta.url), 'utf8')],
  ...readdirSync(demoWalks).map((name): [string, string] => [name, readFileSync(new URL(name, demoWalks), 'utf8')]),
  [
    'awkward texts and numbers',
    walkKml(
      [['title', 'A &amp; B &lt;i&gt;'], ['desc', '<![CDATA[<p>x]]]]><![CDATA[>y</p>]]>'], ['mapImageOverlayUrl', 'a,b.png'], ['mapImageBounds', '-0,1e-7 180,-90']],
      [
        { point: '0.1,-0.2,5', data: [['hotspotId', '-3'], ['radius', '1e3'], ['images', 'x.jpg, y.jpg,,'], ['transcript', 'tab\there &amp;amp;'], ['audioLayer', '-2']] },
        { polygon: '0,0\n 1,1,4 2,0 0,0', data: [['hotspotId', '9'], ['audioPlayerVisible', 'false'], ['areaDisplayStyle', 'alert'], ['images', '']] },
      ],
    ),
  ],
];

/** The walk as data: what a walker meets, with the warnings left aside. */
function modelOf(walk: LwWalk) {
  // Warnings are compared apart, by code and name, and each box becomes a pair of corners so that
  // equality rests on the coordinates.
  const { warnings: _warnings, ...fields } = walk;
  return {
    ...fields,
    mapImageOverlayBounds: walk.mapImageOverlayBounds?.map((box) => [box.southWest, box.northEast]),
    warnings: undefined,
  };
}

describe('writing a walk as LWX', () => {
  it.each(FIXTURES)('%s reads back as the same walk, with the same warnings, and writes again byte for byte', (_name, text) => {
    const walk = read(text);
    const written = writeWalkFile(walk);
    const again = read(written);
    expect(modelOf(again)).toEqual(modelOf(walk));
    // Code 2303 is dropped from the first reading alone, so the written text must raise the other
    // warnings in the same order and must not raise 2303 itself.
    expect(again.warnings.map((w) => [w.code, w.name])).toEqual(walk.warnings.filter((w) => w.code !== 2303).map((w) => [w.code, w.name]));
    expect(writeWalkFile(again)).toBe(written);
  });

  it('round-trips every file of the fuzz corpus that reads', () => {
    let walks = 0;
    for (const text of mutatedWalkFiles(FIXTURES[0][1], 2000)) {
      let walk: LwWalk;
      try {
        walk = read(text);
      } catch (error) {
        // A mutation may break the format, which is an accepted outcome; an error of another type
        // fails the test.
        if (error instanceof WalkFormatError) continue;
        throw error;
      }
      walks++;
      const written = writeWalkFile(walk);
      const again = read(written);
      expect(modelOf(again), written).toEqual(modelOf(walk));
      expect(writeWalkFile(again)).toBe(written);
    }
    // Without this floor the loop could skip nearly every text and still pass.
    expect(walks).toBeGreaterThan(200);
  });

  it('leaves defaults out, puts HTML in CDATA and escapes the rest', () => {
    const written = writeWalkFile(
      read(walkKml([['title', 'Fish &amp; chips']], [{ point: '1,2', data: [['hotspotId', '4'], ['radius', '5'], ['desc', '<![CDATA[<b>x</b>]]>'], ['audioLoop', 'false']] }])),
    );
    expect(written).toContain('<Data name="title"><value>Fish &amp; chips</value></Data>');
    expect(written).toContain('<Data name="desc"><value><![CDATA[<b>x</b>]]></value></Data>');
    expect(written).not.toMatch(/audioLoop|audioLayer|areaDisplayStyle|audioBaseUrl/);
    expect(written).toContain('<Point><coordinates>1,2</coordinates></Point>');
  });
});
