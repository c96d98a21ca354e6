/*
 * Checks the room reported for an example walk by writing files of known size into a temporary
 * store and comparing the sum.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixedConnectivity, PUBLIC_DIR } from '../../platform/node/testing';
import { tempFileStore } from '../../platform/node/testFileServer';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import { resolveWalkUrls } from './lwAppUrls';
import { LwWalk } from './lwWalk';
import { walkSizeInMegabytes } from './walkSize';

const WALK_URL = 'http://127.0.0.1:9/assets/demo/walks/rose-garden-round.kml';
const walk = () =>
  resolveWalkUrls(LwWalk.createFromKml(readFileSync(join(PUBLIC_DIR, 'assets/demo/walks/rose-garden-round.kml'), 'utf8'), { showWarnings: false }), WALK_URL);

describe('the room a walk takes', () => {
  it('adds up the files stored in the walk folder, in megabytes; one not there takes no room', async () => {
    const files = tempFileStore();
    const services = { connectivity: fixedConnectivity(true), files };
    const urls = walk().getAllUrls();
    // Folder and file names are built with the same two functions walkSizeInMegabytes uses, or it
    // would find none of these files.
    const store = (url: string, bytes: number) => files.write(`${sanitizeName(WALK_URL)}/${cachedFileName(url)}`, new Uint8Array(bytes));
    await Promise.all(urls.slice(2).map((url) => store(url, 512 * 1024)));
    // The first address gets an empty file and the second none at all, so neither may change the
    // sum.
    await store(urls[0], 0);
    expect(await walkSizeInMegabytes(urls, WALK_URL, services)).toBe((urls.length - 2) / 2);
  });
});
