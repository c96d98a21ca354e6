// The walk list's toolbar: the search, the favourites and downloads filters and the switch between
// tiles and rows. The kept list at start draws it too, so a walker can search before the database
// has answered; its state is the list's, given in.
import { useState, type Ref } from 'react';
import { MaterialIcon } from '../../components/MaterialIcon';

const ICON = { search: 0xe8b6, clear: 0xe14c, star: 0xe838, download: 0xe2c4, list: 0xe896, grid: 0xe871 };
// The confirm dialogs' orange: a filter that is on.
const ON = 'rgba(255, 152, 0, 1)';

export interface WalkListToolbarProps {
  search: string;
  onSearch: (search: string) => void;
  onClearSearch: () => void;
  favouritesOn: boolean;
  onFavourites: () => void;
  downloadsOn: boolean;
  onDownloads: () => void;
  /** Tiles (true) or rows; the switch waits for the real list and is left out before it. */
  tiledView?: boolean;
  onToggleView?: () => void;
  searchInput?: Ref<HTMLInputElement>;
  /** The search field took or lost the focus. */
  onSearchFocus?: (focused: boolean) => void;
}

export function WalkListToolbar(props: WalkListToolbarProps) {
  const [searchFocused, setSearchFocused] = useState(false);
  const iconColour = (on: boolean) => (on ? ON : '#000000');
  return (
    <>
      <label className="lw-search">
        <MaterialIcon codePoint={ICON.search} color="rgba(0, 0, 0, 0.38)" />
        <input
          ref={props.searchInput}
          className="lw-search-input"
          aria-label="Search"
          value={props.search}
          onChange={(event) => props.onSearch(event.target.value)}
          onFocus={() => {
            setSearchFocused(true);
            props.onSearchFocus?.(true);
          }}
          onBlur={() => {
            setSearchFocused(false);
            props.onSearchFocus?.(false);
          }}
        />
        {searchFocused && (
          <button type="button" className="lw-icon-button" aria-label="Clear" onMouseDown={(event) => event.preventDefault()} onClick={props.onClearSearch}>
            <MaterialIcon codePoint={ICON.clear} />
          </button>
        )}
      </label>
      <button type="button" className="lw-icon-button" aria-label="Favourites" aria-pressed={props.favouritesOn} onClick={props.onFavourites}>
        <MaterialIcon codePoint={ICON.star} color={iconColour(props.favouritesOn)} />
      </button>
      <button type="button" className="lw-icon-button" aria-label="Downloaded" aria-pressed={props.downloadsOn} onClick={props.onDownloads}>
        <MaterialIcon codePoint={ICON.download} color={iconColour(props.downloadsOn)} />
      </button>
      {props.onToggleView && (
        <button type="button" className="lw-icon-button" aria-label={props.tiledView ? 'Show as list' : 'Show as tiles'} onClick={props.onToggleView}>
          <MaterialIcon codePoint={props.tiledView ? ICON.list : ICON.grid} />
        </button>
      )}
    </>
  );
}
