// The walk list as a snapshot kept it, drawn while the database has not answered yet: the tiles in
// the home screen's place, under an empty toolbar. They hold no walk: a tap is held, and the walk is
// opened once the real list has it.
import { useEffect, useState, type ReactNode } from 'react';
import type { SnapshotTile } from '../../../core/walks/homeSnapshot';
import type { Platform } from '../../../platform/ports';
import { PLACEHOLDER } from '../../components/CachedImage';
import { BadgeView } from '../../components/DistanceBadge';
import './LwHomeScreen.css';
import './walkLists.css';

let heldTap: string | undefined;

/** The walk tapped on the snapshot, once: the real list opens it when it has it. */
export function takeHeldTap(): string | undefined {
  const id = heldTap;
  heldTap = undefined;
  return id;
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

export function SnapshotList({ tiles, platform, children }: { tiles: readonly SnapshotTile[]; platform: Pick<Platform, 'files' | 'assets'>; children?: ReactNode }) {
  return (
    <div className="lw-home">
      <div className="lw-home-toolbar" />
      {children}
      <div className="lw-home-list">
        <div className="lw-tiles" data-testid="snapshot-list" aria-busy="true">
          {tiles.map((tile, index) => (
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
