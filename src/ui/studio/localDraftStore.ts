import type { DraftStore } from '../../core/studio/walkStudio';

const KEY = 'larkways.studio.draft';

/**
 * The studio's work in progress in the page's local storage. A full or refused storage only costs
 * the copy kept for the next visit, never the edit itself.
 */
export const localDraftStore: DraftStore = {
  load: () => localStorage.getItem(KEY) ?? undefined,
  save(text) {
    try {
      localStorage.setItem(KEY, text);
    } catch {
      // Private windows and full storage refuse; the walk in the page is still whole.
    }
  },
};
