/*
 * Runs the file store against a real browser's origin private file system, with real image and
 * audio elements reading what it stored. Each test works in a folder with a random name, so files
 * left by an earlier run cannot affect it. Where a test opens a second store on the same folder,
 * the two share the files but not the folder handles or object URLs each keeps in memory, which is
 * how a reload or another tab is imitated.
 */
import { expect, it } from 'vitest';
import { FileCache } from '../../core/data/fileCache';
import { OpfsFileStore } from './opfsFileStore';

/** One second of a 440 Hz tone as a 16-bit mono WAV file. */
function toneWav(seconds = 1, rate = 8000): Uint8Array {
  const samples = seconds * rate;
  // A header of 44 bytes, then 2 bytes a sample: one second at 8000 samples makes 16 044 bytes.
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, value: string) => [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  // RIFF counts the bytes after this field, the whole file less 8, and stores its numbers
  // little-endian, hence the `true` throughout.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), true);
  return new Uint8Array(view.buffer);
}

async function png(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  // Unequal sides, so that swapped dimensions would show.
  canvas.width = 24;
  canvas.height = 16;
  canvas.getContext('2d')!.fillRect(0, 0, 24, 16);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

it('streams files into OPFS and shows and plays them through url() from a fresh store', async () => {
  const folder = `test-${crypto.randomUUID()}`;
  const writing = new OpfsFileStore(folder);
  const wav = toneWav();
  const writer = await writing.createWriter('walk/tone.wav');
  // The 16 044 bytes go in as three chunks of 4096 and a last one of 3756.
  for (let at = 0; at < wav.length; at += 4096) await writer.write(wav.subarray(at, at + 4096));
  // Nothing counts as present before the whole file is in.
  expect(await writing.exists('walk/tone.wav')).toBe(false);
  await writer.close();
  await writing.write('walk/dot.png', await png());
  await writing.makeDir('walk/inner');
  // Only files are listed, sorted by name, so the folder `inner` does not appear.
  expect(await writing.list('walk')).toEqual(['dot.png', 'tone.wav']);

  // A new store over the same origin's files, as after a reload.
  const reopened = new OpfsFileStore(folder);
  expect(await reopened.size('walk/tone.wav')).toBe(wav.length);

  const image = new Image();
  image.src = await reopened.url('walk/dot.png');
  await image.decode();
  expect([image.naturalWidth, image.naturalHeight]).toEqual([24, 16]);

  const audio = new Audio(await reopened.url('walk/tone.wav'));
  // Browsers let muted audio start without a user's gesture.
  audio.muted = true;
  // The handlers are in place before playback starts, so neither event can be missed.
  const ended = new Promise((resolve, reject) => {
    audio.onended = resolve;
    audio.onerror = () => reject(new Error(`audio failed: ${audio.error?.message}`));
  });
  await audio.play();
  await ended;
  expect(audio.duration).toBeCloseTo(1, 1);
  // The file's size and modification time have not changed, so the store hands out the same object
  // URL again.
  expect(await reopened.url('walk/tone.wav')).toBe(audio.src);

  await reopened.delete('walk');
  expect(await reopened.list('walk')).toEqual([]);
});

it('keeps the old file when a streamed write is dropped, replaces it when one completes, and refuses paths outside the store', async () => {
  const store = new OpfsFileStore(`test-${crypto.randomUUID()}`);
  await store.write('f/a.txt', new TextEncoder().encode('old'));
  const writer = await store.createWriter('f/a.txt');
  await writer.write(new TextEncoder().encode('half of the new'));
  // Drops the temporary file the chunk went to; the real name was never touched, and the listing
  // below shows nothing left beside it.
  await writer.abort();
  expect(new TextDecoder().decode(await store.read('f/a.txt'))).toBe('old');
  expect(await store.list('f')).toEqual(['a.txt']);
  await store.write('f/a.txt', new TextEncoder().encode('new'));
  expect(new TextDecoder().decode(await store.read('f/a.txt'))).toBe('new');
  expect(await store.list('f')).toEqual(['a.txt']);
  // Asking for a folder as a file fails with a type mismatch, which the store counts as missing.
  expect(await store.exists('f')).toBe(false);
  expect(await store.exists('f/none')).toBe(false);
  await expect(store.size('f/none')).rejects.toThrow();
  // Any `..` segment or leading slash is refused before storage is reached, and as a rejection,
  // not a synchronous throw.
  for (const path of ['../x', 'f/../../x', '/x']) await expect(store.read(path)).rejects.toThrow('Path leaves the documents directory');
});

it('takes a download from the file cache in the browser', async () => {
  const store = new OpfsFileStore(`test-${crypto.randomUUID()}`);
  const wav = toneWav(2);
  // An object URL stands in for a server, so the cache's download needs no network.
  const source = URL.createObjectURL(new Blob([wav as Uint8Array<ArrayBuffer>]));
  const file = await new FileCache(store).cacheFile(source, 'walk', 'tone.wav');
  expect(await file?.read()).toEqual(wav);
  expect(await store.list('walk')).toEqual(['tone.wav']);
});

it('places one file written by many writers at once, whole, with no leftovers', async () => {
  const store = new OpfsFileStore(`test-${crypto.randomUUID()}`);
  // Each body repeats one byte value, 1 to 12, so a stored file mixing two writers would hold more
  // than one distinct value.
  const bodies = Array.from({ length: 12 }, (_, i) => new Uint8Array(64 * 1024).fill(i + 1));
  const writers = await Promise.all(bodies.map(() => store.createWriter('larkways/walk.kml')));
  await Promise.all(writers.map((writer, i) => writer.write(bodies[i])));
  // All twelve closes reach the move onto the same name together; the store makes those moves take
  // turns, and any one of the bodies may be the one that stays.
  await Promise.all(writers.map((writer) => writer.close()));
  const stored = await store.read('larkways/walk.kml');
  expect(stored.length).toBe(64 * 1024);
  expect(new Set(stored).size).toBe(1);
  expect(await store.list('larkways')).toEqual(['walk.kml']);
});

it('finds out folders another store removed and recreated instead of using handles it kept', async () => {
  const folder = `test-${crypto.randomUUID()}`;
  const [keeping, other] = [new OpfsFileStore(folder), new OpfsFileStore(folder)];
  await keeping.write('walk/a.txt', new TextEncoder().encode('a'));
  expect(await keeping.list('walk')).toEqual(['a.txt']);
  await other.delete('walk');
  // The kept handle of `walk` now leads to nothing; the store forgets it, looks the folder up
  // afresh, finds it missing again and answers false.
  expect(await keeping.exists('walk/a.txt')).toBe(false);
  expect(await keeping.list('walk')).toEqual([]);
  await keeping.write('walk/b.txt', new TextEncoder().encode('b'));
  expect(await other.list('walk')).toEqual(['b.txt']);
  await other.delete('walk');
  await other.write('walk/c.txt', new TextEncoder().encode('c'));
  // The folder exists again, but the kept handle belongs to the removed one. The first try fails,
  // and the second, walking down from the root, finds the new folder.
  expect(new TextDecoder().decode(await keeping.read('walk/c.txt'))).toBe('c');
  expect(await keeping.list('walk')).toEqual(['c.txt']);
});

it('appends to a file in turn, creating it, and a fresh store reads every line', async () => {
  const folder = `test-${crypto.randomUUID()}`;
  const store = new OpfsFileStore(folder);
  const lines = Array.from({ length: 20 }, (_, i) => `line ${i}\n`);
  // Started together without waiting. Each append seeks to the size it finds when its turn comes;
  // two running at once could see the same size and overwrite each other. Turns follow the order
  // of the calls, so the lines stay in order.
  await Promise.all(lines.map((line) => store.append('walk/recording.jsonl', new TextEncoder().encode(line))));
  expect(new TextDecoder().decode(await new OpfsFileStore(folder).read('walk/recording.jsonl'))).toBe(lines.join(''));
});
