/*
 * Calls the command line's entry function in this process, with arrays in place of the output
 * streams and a temporary folder as the working folder. One test carries an imported point through
 * to lint, which shows that the two commands agree on the file between them. The others check
 * refusals: status 2, a message that names the cause, and an existing file left untouched.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../platform/node/testing';
import type { CliIo } from './cliIo';
import { runCli } from './main';

/**
 * Collects each printed line as one array element, without the newline that the real streams add.
 * `cwd` is passed in through CliIo, so the test process never changes its own working folder.
 */
async function run(args: string[], cwd: string) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = { out: (line) => out.push(line), err: (line) => err.push(line), cwd };
  return { status: await runCli(args, io), out, err };
}

describe('larkways import', () => {
  it('writes the walk to -o, which lint then reads, naming each story still missing', async () => {
    const dir = tempDir();
    // The smallest useful input: one named point, as [longitude, latitude], which must become one
    // hotspot.
    writeFileSync(join(dir, 'stops.geojson'), JSON.stringify({ type: 'Feature', properties: { name: 'Gate' }, geometry: { type: 'Point', coordinates: [-0.15, 51.53] } }));
    const imported = await run(['import', 'stops.geojson', '-o', 'stops.kml', '--radius', '30'], dir);
    // The report of what was written goes to `err`, even on success, and `out` stays empty.
    expect(imported).toMatchObject({ status: 0, out: [], err: [expect.stringMatching(/^stops\.kml: 1 hotspot written; larkways lint stops\.kml/)] });
    expect(readFileSync(join(dir, 'stops.kml'), 'utf8')).toContain('<Data name="radius"><value>30</value></Data>');
    // Status 1 is expected here: the file reads, but with warnings. The single point became
    // hotspot 1, and it lacks just its images and its audio; the radius of 30 given at import
    // raises no warning.
    const linted = await run(['lint', '--json', 'stops.kml'], dir);
    expect(linted.status).toBe(1);
    expect(JSON.parse(linted.out[0]).warnings.map((w: { name: string; hotspotId: number }) => [w.name, w.hotspotId])).toEqual([['images', 1], ['audioFileUrl', 1]]);
  });

  // The first case would overwrite its own source, so it must be refused before anything is
  // written. In the third, -3 has to be taken as the value of --radius and turned down as a
  // number, not mistaken for another option.
  it.each([
    [['import', 'a.kml', '-o', 'a.kml'], 'a.kml: is the file being imported; name another'],
    [['import', 'nowhere.gpx'], 'nowhere.gpx: no such file'],
    [['import', 'a.kml', '--radius', '-3'], '--radius needs a number of metres above 0'],
    [['import'], 'import wants one file'],
  ])('refuses %j', async (args, message) => {
    // a.kml is made for every case and compared at the end, so a refusal that had already begun to
    // write over it would be caught.
    const dir = tempDir();
    writeFileSync(join(dir, 'a.kml'), '<kml/>');
    const result = await run(args, dir);
    expect(result.status).toBe(2);
    expect(result.err[0]).toContain(message);
    expect(readFileSync(join(dir, 'a.kml'), 'utf8')).toBe('<kml/>');
  });

  // Columns count from 1: in the first text "Feature" closes at column 18, a space follows, and
  // the quote that opens "properties" at 20 is where a comma was due. The second text breaks off
  // on its third line, and the message gives that line without a column.
  it.each([
    ['{"type": "Feature" "properties": {}}', 'bad.geojson: line 1: cannot be read: not JSON: a "," or "}" is missing (column 20)'],
    ['{\n  "type": "Feature",\n  "geometry": {', 'bad.geojson: line 3: cannot be read: not JSON: the JSON ends early'],
  ])('names the line and column of a broken GeoJSON file: %j', async (text, message) => {
    const dir = tempDir();
    writeFileSync(join(dir, 'bad.geojson'), text);
    // The whole result is compared, so the message must be the only line: no usage text after it,
    // and no part of a walk on `out`.
    expect(await run(['import', 'bad.geojson'], dir)).toEqual({ status: 2, out: [], err: [message] });
  });
});
