/*
 * Exercises the file store on a real temporary folder, partly through the store and partly by
 * reading the disk, since list alone could not tell whether the store hides leftovers.
 */
import { readdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import { tempFileStore } from './testFileServer';

const text = (value: string) => new TextEncoder().encode(value);

it('shows a streamed file only once it is closed, and leaves the old one when aborted', async () => {
  const store = tempFileStore();
  await store.write('walk/a.txt', text('old'));
  const writer = await store.createWriter('walk/a.txt');
  // 300 KB exceeds the 256 KB flush size, so the temporary file is really on disk when the old
  // content is read and when abort has to remove it.
  await writer.write(new Uint8Array(300 * 1024));
  expect(new TextDecoder().decode(await store.read('walk/a.txt'))).toBe('old');
  await writer.abort();
  expect(readdirSync(`${store.location}/walk`)).toEqual(['a.txt']);

  const second = await store.createWriter('new/folder/b.txt');
  await second.write(text('new'));
  // Three bytes stay in memory until close, so not even the folder exists yet; close creates it.
  expect(await store.exists('new/folder/b.txt')).toBe(false);
  await second.close();
  await store.makeDir('new/folder/inner');
  expect(await store.list('new/folder')).toEqual(['b.txt']);
  expect((await store.modified('new/folder/b.txt')).getTime()).toBeGreaterThan(Date.now() - 60_000);
  expect(await store.url('new/folder/b.txt')).toMatch(/^file:\/\/.*\/new\/folder\/b\.txt$/);
});

it('refuses paths that leave the documents directory', async () => {
  const store = tempFileStore();
  // The second path climbs one level net, as "a/.." cancels out. The absolute one would be joined
  // below the root, so only the explicit check for absolute paths refuses it.
  for (const path of ['../x', 'a/../../x', '/etc/passwd']) {
    await expect(store.read(path)).rejects.toThrow('Path leaves the documents directory');
    await expect(store.createWriter(path)).rejects.toThrow('Path leaves the documents directory');
  }
  expect(await store.list('missing')).toEqual([]);
  await store.delete('missing/file');
});

it('appends to a file, creating it and its folders, and keeps what was there', async () => {
  const store = tempFileStore();
  await store.append('walk/rec/log.jsonl', text('one\n'));
  await store.append('walk/rec/log.jsonl', text('two\n'));
  expect(new TextDecoder().decode(await store.read('walk/rec/log.jsonl'))).toBe('one\ntwo\n');
  await expect(store.append('../log', text('x'))).rejects.toThrow('Path leaves the documents directory');
});
