/*
 * Runs the real bin script in a child process, so argument parsing, exit status and both output
 * streams are tested as a shell would see them. Each test makes its own temporary folder, uses it
 * as the working folder and then looks at what was printed and which files appeared. The harbour
 * fixture is the common input: it is formatted as it stands, or its text is altered in memory and
 * saved under another name. Walks that can be written must give status 0, even when something is
 * left out, and refusals must give 2 and leave no output file.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { LwWalk } from '../core/walks/lwWalk';
import { tempDir } from '../platform/node/testing';

/**
 * Two folders up from src/cli, the package root, so the paths below hold whatever folder the tests
 * are started from.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const HARBOUR = join(ROOT, 'src/core/walks/fixtures/harbour.kml');
const BIN = join(ROOT, 'bin/larkways.mjs');
/**
 * Base text for the altered walks. Tests derive new strings from it and save those in their own
 * folder, so the fixture on disk stays as it is.
 */
const HARBOUR_TEXT = readFileSync(HARBOUR, 'utf8');
/**
 * Promisified, execFile resolves to both streams on exit 0 and rejects on any other status, with
 * the streams attached to the error.
 */
const exec = promisify(execFile);

/**
 * Turns success and failure into the same { code, stdout, stderr }, so a test can check a refusal
 * without catching anything. `cwd` decides where relative file names in `args` are looked up and
 * written.
 */
async function larkways(args: string[], cwd: string) {
  try {
    const { stdout, stderr } = await exec(process.execPath, [BIN, ...args], { cwd });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The cast holds for a child that started and exited by itself: `code` is then its exit
    // status. Had Node failed to start it, `code` would be a string such as ENOENT, and the
    // comparison with a number would fail the test.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('larkways format', () => {
  it('writes the walk back in the studio form, to OUT or to the standard output, and again unchanged', async () => {
    const dir = tempDir();
    // HARBOUR is absolute and so is read from the source tree, while the relative OUT name lands
    // in `dir`. With -o the walk goes to the file, so the standard output must stay empty.
    const toFile = await larkways(['format', HARBOUR, '-o', 'harbour.kml'], dir);
    expect(toFile).toMatchObject({ code: 0, stdout: '' });
    const written = readFileSync(join(dir, 'harbour.kml'), 'utf8');
    const read = (text: string) => LwWalk.createFromKml(text, { showWarnings: false });
    // Titles are compared after reading both texts, not the texts themselves: formatting may
    // change the layout of the fixture, but must keep the hotspots and their order.
    expect(read(written).hotSpots.map((h) => h.title)).toEqual(read(readFileSync(HARBOUR, 'utf8')).hotSpots.map((h) => h.title));
    // What other map tools read is kept: the author, the rights and each placemark's name.
    expect(written).toContain('<Data name="author"><value>R. Lark</value></Data>');
    expect(written).toContain('<name>not read</name>');
    // Formatting the command's own output must change nothing. This run has no -o, so it also
    // proves that both routes give the same bytes: the command strips one final newline before
    // printing, and the line writer adds it back.
    const again = await larkways(['format', 'harbour.kml'], dir);
    expect(again.code).toBe(0);
    expect(again.stdout).toBe(written);
  });

  it('says what it leaves out as the app does not read it: unknown data and lines that are not the route', async () => {
    const dir = tempDir();
    // A string pattern replaces the first match only, so holePar is added to a single hotspot. The
    // two extra placemarks give the plural wording; a single spare line would be reported as "a
    // line that is not the route".
    const extra = HARBOUR_TEXT.replace('<Data name="radius">', '<Data name="holePar"><value>4</value></Data><Data name="radius">').replace(
      '</Document>',
      '<Placemark><name>Path</name><LineString><coordinates>1,2 3,4</coordinates></LineString></Placemark><Placemark><name>Path 2</name><LineString><coordinates>1,2 3,5</coordinates></LineString></Placemark></Document>',
    );
    writeFileSync(join(dir, 'extra.kml'), extra);
    const result = await larkways(['format', 'extra.kml', '-o', 'out.kml'], dir);
    // Leaving data out is a notice and not a failure, hence status 0. The whole of stderr is
    // compared, so any further notice about this file would fail the test.
    expect(result).toMatchObject({ code: 0, stderr: 'extra.kml: written without what the app does not read: the data holePar; 2 lines that are not the route\n' });
  });

  // The first three cases fail on their arguments, before any file is opened, which is why a.kml
  // need not exist. The others get as far as reading: broken XML, an absent file, and a walk whose
  // written form would raise a warning that its source does not.
  it.each([
    [['format'], 'format wants one walk file'],
    [['format', 'a.kml', '-o'], '-o needs a file name'],
    [['format', '--tidy', 'a.kml'], 'unknown option --tidy'],
    [['format', 'bad.kml'], 'bad.kml: cannot be read: the file is not well-formed XML at line 1'],
    [['format', 'missing.kml'], 'missing.kml: no such file'],
    [['format', 'zero.kml', '-o', 'out.kml'], 'zero.kml: written out, hotspot 3 "Lighthouse": No radius: a circle of 0 m never plays'],
  ])('refuses %j with status 2', async (args, message) => {
    // Both files are made for every case, so the cases differ in their arguments alone. The radius
    // pattern has no `g` flag and changes only the first one in the file, which belongs to hotspot
    // 3, the one named in the message.
    const dir = tempDir();
    writeFileSync(join(dir, 'bad.kml'), '<kml>');
    // "0.0" reads without a warning; written as the default it would read as a missing radius.
    writeFileSync(join(dir, 'zero.kml'), HARBOUR_TEXT.replace(/<Data name="radius"><value>[^<]*<\/value><\/Data>/, '<Data name="radius"><value>0.0</value></Data>'));
    // Argument errors are followed by the usage line, so the message is looked for within stderr.
    // The last two checks matter most for zero.kml: the new warning must stop the command before
    // it creates out.kml or prints the walk.
    const result = await larkways(args, dir);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(message);
    expect(result.stdout).toBe('');
    expect(readdirSync(dir)).not.toContain('out.kml');
  });
});
