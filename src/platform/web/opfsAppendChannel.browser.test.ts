import { expect, it } from 'vitest';
import { OpfsAppendChannel } from './opfsAppendChannel';

// The store falls back to a copying append without a word, so this is what says the fast one runs.
it('appends in place through the worker, in order, to what is already there', async () => {
  const file = await (await navigator.storage.getDirectory()).getFileHandle(`append-${crypto.randomUUID()}`, { create: true });
  const writable = await file.createWritable();
  await writable.write('kept;');
  await writable.close();
  const channel = new OpfsAppendChannel();
  const answers = await Promise.all(['a', 'bc', 'é'].map((text) => channel.append(file, new TextEncoder().encode(text))));
  expect(answers).toEqual([true, true, true]);
  expect(await (await file.getFile()).text()).toBe('kept;abcé');
});
