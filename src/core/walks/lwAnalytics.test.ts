/*
 * Tests LwAnalytics by letting it post to a small HTTP server on this machine and reading back
 * what arrived. The server records each request and then resolves the promise last handed out by
 * its next function, so a test takes that promise first, sends the event, and awaits the promise
 * before looking at the record. Device descriptions are fixed objects, and the expected hashes are
 * computed here with Node's own MD5. The failure test needs no server and watches console.debug
 * instead.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceDescription } from '../../platform/ports';
import { LwAnalytics } from './lwAnalytics';

interface Posted {
  method?: string;
  url?: string;
  body: string;
}

async function analyticsServer() {
  const posted: Posted[] = [];
  // Does nothing until next replaces it, so a request arriving before that is recorded but wakes
  // nobody.
  let arrived: () => void = () => undefined;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the waiting test is woken, so the entry is already there when its await
      // returns.
      posted.push({ method: req.method, url: req.url, body });
      res.writeHead(200).end('{}');
      arrived();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from server.address() only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Call this before sending. It holds a single resolver, so a promise taken after the request has
  // arrived would wait for the next one.
  const next = () => new Promise<void>((resolve) => (arrived = resolve));
  return { posted, next, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/projects/p/databases/(default)/documents/analytics/` };
}

/**
 * Version and model are the same whatever the platform, so any 'unknown' in a posted event was put
 * there by LwAnalytics and not by the device.
 */
const device = (operatingSystem: string, platform: DeviceDescription['platform']) => ({
  deviceInfo: {
    describe: async (): Promise<DeviceDescription> => ({
      platform,
      operatingSystem,
      model: 'Pixel 9',
      manufacturer: 'Maker',
      osVersion: '15',
      isVirtual: false,
      extra: {},
    }),
    identifier: async () => 'id',
  },
});

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('LwAnalytics', () => {
  it('posts the event document with the device fields and the hash of id, action and tag', async () => {
    const server = await analyticsServer();
    const analytics = new LwAnalytics(server.url, 'tag');
    const arrived = server.next();
    // Months count from zero here, so 11 is December. The ü in the id makes the test cover
    // non-ASCII text in both the body and the hash.
    await analytics.sendAnalytic(device('android', 'android'), 'walk-ü', 'download', new Date(Date.UTC(2026, 11, 20, 3, 4, 5, 678)));
    await arrived;
    expect(server.posted[0].method).toBe('POST');
    expect(server.posted[0].url).toBe('/v1/projects/p/databases/(default)/documents/analytics/');
    // Compared as text and not as parsed JSON, which also pins the order of the fields and the
    // milliseconds in the timestamp.
    expect(server.posted[0].body).toBe(
      `{"fields":{"lw_id":{"stringValue":"walk-ü"},"action_type":{"stringValue":"download"},` +
        `"timestamp":{"timestampValue":"2026-12-20T03:04:05.678Z"},"hash":{"stringValue":"${md5('walk-ü-download-tag')}"},` +
        `"os_name":{"stringValue":"Android"},"os_version":{"stringValue":"15"},"device_model":{"stringValue":"Pixel 9"}}}`,
    );
  });

  // The web and node rows expect 'unknown' for version and model although the device supplies
  // both; the ios row passes them through. The operating system name is still reported for web and
  // node, with 'mac' written as 'MacOS'.
  it.each([
    ['ios', 'ios', ['iOS', '15', 'Pixel 9']],
    ['mac', 'web', ['MacOS', 'unknown', 'unknown']],
    ['linux', 'node', ['Linux', 'unknown', 'unknown']],
    ['windows', 'web', ['Windows', 'unknown', 'unknown']],
    ['unknown', 'web', ['unknown', 'unknown', 'unknown']],
  ] as const)('describes a %s device on %s', async (os, platform, expected) => {
    const server = await analyticsServer();
    const arrived = server.next();
    await new LwAnalytics(server.url, 'tag').sendAnalytic(device(os, platform), 'w', 'open');
    await arrived;
    const fields = JSON.parse(server.posted[0].body).fields;
    expect([fields.os_name.stringValue, fields.os_version.stringValue, fields.device_model.stringValue]).toEqual(expected);
  });

  it('gives two events of the same walk and action one hash and two timestamps', async () => {
    const server = await analyticsServer();
    const analytics = new LwAnalytics(server.url, 'tag');
    for (const at of [1000, 2000]) {
      // A promise resolves only once, so each round takes a new one before it sends.
      const arrived = server.next();
      await analytics.sendAnalytic(device('android', 'android'), 'w', 'open', new Date(at));
      await arrived;
    }
    const [a, b] = server.posted.map((p) => JSON.parse(p.body).fields);
    // The hash covers id, action and tag but not the time, so it cannot tell repeated events
    // apart; the timestamp does.
    expect(a.hash).toEqual(b.hash);
    expect(a.timestamp).not.toEqual(b.timestamp);
  });

  it('keeps a failed request and a missing backend away from the caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(new LwAnalytics('http://127.0.0.1:9/analytics/', 'tag').sendAnalytic(device('linux', 'node'), 'w', 'open')).resolves.toBeUndefined();
    await expect(new LwAnalytics(undefined, 'tag').sendAnalytic(device('linux', 'node'), 'w', 'open')).resolves.toBeUndefined();
    // The failure may be logged after sendAnalytic has already resolved, so the log is polled and
    // not checked at once.
    await vi.waitFor(() => expect(debug.mock.calls.flat().join(' ')).toContain('analytics request failed'));
    debug.mockRestore();
  });

  it('hashes as MD5 in lower-case hex', () => {
    expect(LwAnalytics._generateHash(['a', 'b', 'c'])).toBe(md5('a-b-c'));
    // A single part gets no hyphen, so this is the plain MD5 of 'abc', a published test value that
    // does not depend on the md5 helper above.
    expect(LwAnalytics._generateHash(['abc'])).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
