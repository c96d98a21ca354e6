/*
 * Drives the publish command through runCli against real temporary folders and a local HTTP
 * server. Each test writes a walk with one hotspot, whose story and picture names decide where the
 * command must look for the files, then checks the exit status, the collected lines and what
 * stands on disk. Within the first test the order matters, since its later runs need the site
 * folder and catalogue written by the first.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { walkKml } from '../core/walks/fixtures/walkKml';
import { startFileServer } from '../platform/node/testFileServer';
import { tempDir } from '../platform/node/testing';
import type { CliIo } from './cliIo';
import { runCli } from './main';

/**
 * Relative paths in args resolve against cwd, so the tests can give short names and compare
 * messages that repeat them.
 */
async function run(args: string[], cwd: string) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = { out: (line) => out.push(line), err: (line) => err.push(line), cwd };
  return { status: await runCli(args, io), out, err };
}

const walkNaming = (story: string, picture: string) =>
  walkKml([['title', 'Quay']], [{ point: '-4.14,50.36', data: [['hotspotId', '1'], ['title', 'Bell'], ['radius', '30'], ['audioFileUrl', story], ['images', picture]] }]);

describe('larkways publish', () => {
  it('writes the folder from the files beside the walk and the stories in --audio-dir', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'audio'));
    writeFileSync(join(dir, 'quay.kml'), walkNaming('bell.mp3', 'img/bell.jpg'));
    writeFileSync(join(dir, 'audio', 'bell.mp3'), 'ID3');
    mkdirSync(join(dir, 'img'));
    writeFileSync(join(dir, 'img', 'bell.jpg'), 'jpeg');
    const result = await run(['publish', 'quay.kml', '--audio-dir', 'audio', '--out', 'site', '--base-url', 'https://walks.example/'], dir);
    // The line counts what publishWalks returned less the walks and one more file: 4 - 1 - 1 = 2,
    // the story and the picture.
    expect(result).toMatchObject({ status: 0, err: [], out: [expect.stringMatching(/^site: 1 walk and 2 files; serve the folder at https:\/\/walks\.example\//)] });
    expect(readdirSync(join(dir, 'site')).sort()).toEqual(['files', 'larkways.json', 'walks']);
    expect(JSON.parse(readFileSync(join(dir, 'site', 'larkways.json'), 'utf8')).quay.larkwayKmlFileUrl).toMatch(/^https:\/\/walks\.example\/walks\/quay\.[0-9a-f]{8}\.kml$/);
    // Into a folder with something in it, a second publish would replace its catalogue: refused.
    expect(await run(['publish', 'quay.kml', '--audio-dir', 'audio', '--out', 'site'], dir)).toMatchObject({ status: 2, err: ['site: is not empty; publish into a new or empty folder'] });
    // Published again beside the earlier catalogue, the unchanged walk keeps its lastUpdated.
    const lastUpdated = (folder: string) => (JSON.parse(readFileSync(join(dir, folder, 'larkways.json'), 'utf8')) as { quay: { lastUpdated: string } }).quay.lastUpdated;
    // Without the pause both runs could fall in the same millisecond, and equal times would prove
    // nothing about --previous.
    await new Promise((done) => setTimeout(done, 5));
    const again = await run(['publish', 'quay.kml', '--audio-dir', 'audio', '--out', 'site2', '--base-url', 'https://walks.example/', '--previous', 'site/larkways.json'], dir);
    expect(again).toMatchObject({ status: 0, err: [] });
    expect(lastUpdated('site2')).toBe(lastUpdated('site'));
    // The story is not beside the walk and no --audio-dir is given, but the previous catalogue is
    // read before any story is looked for, so the status is 2 and not 1.
    expect(await run(['publish', 'quay.kml', '--out', 'site3', '--previous', 'gone.json'], dir)).toMatchObject({ status: 2, err: [expect.stringMatching(/^gone\.json/)] });
    // A file where the folder would be is said, not thrown as the file system's stack.
    writeFileSync(join(dir, 'taken'), 'x');
    expect(await run(['publish', 'quay.kml', '--audio-dir', 'audio', '--out', 'taken'], dir)).toMatchObject({ status: 2, err: ['taken: a file stands where the folder would be; publish into a new or empty folder'] });
  });

  it('says why a file named by its full address could not be fetched, naming the address', async () => {
    const server = await startFileServer({ '/page.jpg': { body: '<!doctype html><p>Welcome</p>', headers: { 'content-type': 'text/html' } } });
    const dir = tempDir();
    // Nothing is expected to listen on port 1, which gives a refused connection; the picture's
    // address does answer, but with a web page.
    writeFileSync(join(dir, 'quay.kml'), walkNaming('http://127.0.0.1:1/bell.mp3', server.url('/page.jpg')));
    const result = await run(['publish', 'quay.kml', '--out', 'site'], dir);
    expect(result).toMatchObject({
      status: 1,
      err: [
        `quay.kml: the picture "${server.url('/page.jpg')}" of hotspot 1 cannot be had: it is a web page at ${server.url('/page.jpg')}, not the file (a server that answers every address with its site).`,
        'quay.kml: the story "http://127.0.0.1:1/bell.mp3" of hotspot 1 cannot be had: fetching http://127.0.0.1:1/bell.mp3 failed: the server refused the connection.',
      ],
    });
  });

  it('takes no file from outside the folders it is given, and says which it could not find', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'walk'));
    writeFileSync(join(dir, 'secret.mp3'), 'not for the web');
    writeFileSync(join(dir, 'walk', 'quay.kml'), walkNaming('../secret.mp3', 'bell.jpg'));
    writeFileSync(join(dir, 'walk', 'bell.jpg'), 'jpeg');
    // The name leads out of the walk's folder, which is also the working folder, so both lookups
    // are dropped. Its last part, secret.mp3, is then sought beside the walk, where there is none.
    const result = await run(['publish', 'quay.kml', '--out', '../site'], join(dir, 'walk'));
    expect(result).toMatchObject({ status: 1, err: ['quay.kml: the story "../secret.mp3" of hotspot 1 cannot be found.'] });
    // The output folder would be a sibling of walk. It is absent because publish returns on a
    // problem before it makes any folder.
    expect(readdirSync(dir).sort()).toEqual(['secret.mp3', 'walk']);
  });
});
