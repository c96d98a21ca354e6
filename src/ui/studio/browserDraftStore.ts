// The studio's work in progress, kept in the browser for the next visit: in the page's local
// storage while it fits there (a few megabytes), in a file of the origin-private file system once
// it does not (a walk with long texts or thousands of hotspots). Only one copy is ever kept, so a
// reload can never bring back an older draft than the last one kept.
import type { DraftStore } from '../../core/studio/walkStudio';

const KEY = 'larkways.studio.draft';
const FILE = 'studio-draft.json';

async function draftFile(create: boolean): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getFileHandle(FILE, { create });
}

async function removeFile(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(FILE).catch(() => undefined);
}

export function browserDraftStore(storage: Storage = localStorage): DraftStore {
  // The file is written one draft at a time, and only the latest of those waiting: typing in a big
  // walk asks for a save on every key.
  let turn: Promise<unknown> = Promise.resolve();
  let latest = '';
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = turn.then(task, task);
    turn = run.catch(() => undefined);
    return run;
  };
  const writeFile = async (text: string): Promise<boolean> => {
    if (text !== latest) return true;
    const writable = await (await draftFile(true)).createWritable();
    await writable.write(text);
    await writable.close();
    return true;
  };
  return {
    async load() {
      const kept = storage.getItem(KEY);
      if (kept !== null) return kept;
      try {
        return await (await (await draftFile(false)).getFile()).text();
      } catch {
        return undefined;
      }
    },
    save(text) {
      latest = text;
      try {
        storage.setItem(KEY, text);
        void inTurn(removeFile);
        return Promise.resolve(true);
      } catch {
        // Too big for the page's storage (or refused): the copy there would be an older draft.
        try {
          storage.removeItem(KEY);
        } catch {
          // Nothing is kept there then either.
        }
        return inTurn(() => writeFile(text)).catch(() => false);
      }
    },
  };
}
