// The walk list as a snapshot kept it, drawn while the database has not answered yet: the whole
// catalogue's tiles in the home screen's place, under the toolbar, searched and filtered as the real
// list would. The tiles hold no walk: a tap is held, and the walk is opened once the real list has
// it; the search and the filter go on in the real list.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keptTilesShown, WHOLE_LIST, type HomeSnapshot, type KeptListView } from '../../../core/walks/homeSnapshot';
import type { Platform } from '../../../platform/ports';
import { PLACEHOLDER } from '../../components/CachedImage';
import { BadgeView } from '../../components/DistanceBadge';
import { EmptyListNotice } from './EmptyListNotice';
import { useFirstScreenful } from './firstScreenful';
import { WalkListToolbar } from './WalkListToolbar';
import './LwHomeScreen.css';
import './walkLists.css';

let heldTap: string | undefined;
// Shared by the kept lists drawn one after the other (by the entry, the root, the home screen).
let heldView: KeptListView = WHOLE_LIST;
// Whether the walker is typing in the kept list's search, so the list that replaces it keeps the focus.
let heldSearchFocus = false;

/** The walk tapped on the snapshot, once: the real list opens it when it has it. */
export function takeHeldTap(): string | undefined {
  const id = heldTap;
  heldTap = undefined;
  return id;
}

/** The search and filter set on the kept list, and whether its search has the focus, once: the real list takes them over. */
export function takeHeldView(): KeptListView & { searchFocused: boolean } {
  const view = { ...heldView, searchFocused: heldSearchFocus };
  heldView = WHOLE_LIST;
  heldSearchFocus = false;
  return view;
}

// Addresses made for the kept pictures, by path: the list is drawn again by the app once it has
// loaded, and a picture shown at once then does not blink.
const pictureUrls = new Map<string, string>();

function SnapshotPicture({ platform, path }: { platform: Pick<Platform, 'files' | 'assets'>; path: string | undefined }) {
  // The file store answers without the database: the picture is read from where the file cache keeps it.
  const [src, setSrc] = useState<string | undefined>(() => (path === undefined ? platform.assets.url(PLACEHOLDER) : pictureUrls.get(path)));
  useEffect(() => {
    if (path === undefined || pictureUrls.has(path)) return;
    let live = true;
    platform.files.url(path).then(
      (url) => {
        pictureUrls.set(path, url);
        if (live) setSrc(url);
      },
      () => live && setSrc(platform.assets.url(PLACEHOLDER)),
    );
    return () => {
      live = false;
    };
  }, [platform, path]);
  return src ? <img className="lw-tile-image" src={src} alt="" /> : <div className="lw-tile-image" />;
}

export function SnapshotList({ snapshot, platform, children }: { snapshot: HomeSnapshot; platform: Pick<Platform, 'files' | 'assets'>; children?: ReactNode }) {
  const { tiles, complete } = snapshot;
  const [view, setView] = useState(() => (complete ? heldView : WHOLE_LIST));
  const searchInput = useRef<HTMLInputElement>(null);
  // A kept list drawn after another (the entry's, then the root's) keeps the walker typing.
  useEffect(() => {
    if (heldSearchFocus) searchInput.current?.focus();
  }, []);
  const change = (next: Partial<KeptListView>) => {
    heldView = { ...view, ...next };
    setView(heldView);
  };
  const shown = keptTilesShown(tiles, view);
  const drawn = useFirstScreenful(shown.length, 2);
  const filtered = view.favourites || view.downloads;
  const empty = shown.length > 0 ? undefined : view.search !== '' ? 'noMatch' : view.favourites ? 'noFavourites' : filtered ? 'noDownloads' : undefined;
  return (
    <div className="lw-home">
      <div className="lw-home-toolbar" data-testid="home-toolbar">
        {complete && (
          <WalkListToolbar
          search={view.search}
          onSearch={(search) => change({ search })}
          onClearSearch={() => change({ search: '' })}
          favouritesOn={view.favourites}
          onFavourites={() => change({ favourites: !view.favourites, downloads: false })}
          downloadsOn={view.downloads}
          onDownloads={() => change({ downloads: !view.downloads, favourites: false })}
            searchInput={searchInput}
            onSearchFocus={(focused) => (heldSearchFocus = focused)}
          />
        )}
      </div>
      {children}
      <div className="lw-home-list">
        {empty && <EmptyListNotice empty={empty} search={view.search} onClearSearch={() => change({ search: '' })} onShowAll={() => change(WHOLE_LIST)} />}
        <div className="lw-tiles" data-testid="snapshot-list" aria-busy="true">
          {shown.slice(0, drawn).map((tile, index) => (
            <button type="button" key={`${index} ${tile.id}`} className="lw-tile" data-testid="snapshot-tile" onClick={() => (heldTap = tile.id)}>
              <SnapshotPicture platform={platform} path={tile.picture} />
              <span className="lw-tile-band">{tile.name}</span>
              <BadgeView badge={tile.badge} className="lw-tile-distance" />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
