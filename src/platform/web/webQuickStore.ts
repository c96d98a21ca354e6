// The quick store over the page's localStorage, which the web view of a phone has as well. Storage
// can be refused (a private window, a full disk): reads then find nothing and writes say so.
import type { QuickStore } from '../ports';

export class WebQuickStore implements QuickStore {
  constructor(private readonly _storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage) {}

  read(key: string): string | undefined {
    try {
      return this._storage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, text: string): boolean {
    try {
      this._storage.setItem(key, text);
      return true;
    } catch {
      // A text that could not replace the old one must not leave the old one to be read as current.
      try {
        this._storage.removeItem(key);
      } catch {
        // Nothing is readable then either.
      }
      return false;
    }
  }
}
