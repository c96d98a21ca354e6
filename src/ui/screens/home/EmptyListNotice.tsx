// Why the walk list shows nothing, with the way out: for the real list and the kept one alike.
import type { EmptyList } from '../../../core/walks/walkListController';

export const EMPTY_TEXT: Record<EmptyList, (search: string) => string> = {
  noMatch: (search) => `No walk matches “${search}”.`,
  noFavourites: () => 'No favourite walks yet.\nMark a walk with the star on its page or its row.',
  noDownloads: () => 'No downloaded walks yet.\nA downloaded walk works without a network.',
};

/** Says what is empty and offers the way out: clearing the search, or showing every walk. */
export function EmptyListNotice({ empty, search, onClearSearch, onShowAll }: { empty: EmptyList; search: string; onClearSearch: () => void; onShowAll: () => void }) {
  return (
    <div className="lw-empty" data-testid="empty-list" role="status">
      <p className="lw-empty-text">{EMPTY_TEXT[empty](search)}</p>
      <button type="button" className="lw-empty-action" onClick={empty === 'noMatch' ? onClearSearch : onShowAll}>
        {empty === 'noMatch' ? 'Clear search' : 'Show all walks'}
      </button>
    </div>
  );
}
