// Appends for the browser's file store. A writable stream of the origin private file system copies
// the whole file before it adds a byte, so a recording appended a fix a second grew slower with every
// minute walked; a synchronous access handle, which only a worker may open, writes at the end of the
// file in place and flushes it to disk, in time that depends on the bytes added alone.

export interface AppendRequest {
  id: number;
  file: FileSystemFileHandle;
  data: Uint8Array;
}

export type AppendResponse = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

/** The part of a synchronous access handle an append needs (older DOM typings lack it). */
interface SyncAccess {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type SyncOpenable = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccess> };

async function append({ file, data }: AppendRequest): Promise<void> {
  const open = (file as SyncOpenable).createSyncAccessHandle;
  if (!open) throw new DOMException('This browser cannot write to a file in place.', 'NotSupportedError');
  const access = await open.call(file);
  try {
    let at = access.getSize();
    for (let from = 0; from < data.length; ) {
      const written = access.write(data.subarray(from), { at });
      if (written <= 0) throw new DOMException('The file took no more bytes.', 'QuotaExceededError');
      from += written;
      at += written;
    }
    access.flush();
  } finally {
    access.close();
  }
}

async function answer(request: AppendRequest): Promise<AppendResponse> {
  try {
    await append(request);
    return { id: request.id, ok: true };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, name, message };
  }
}

// One at a time, in the order asked: a file open in place is locked, so a second append to it while
// the first is under way would be refused.
let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<AppendRequest>) => {
  queue = queue.then(async () => self.postMessage(await answer(event.data)));
};
