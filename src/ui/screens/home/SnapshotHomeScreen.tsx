// The home frame and walk list as a snapshot kept them, drawn at start while the database opens:
// the frame's bar in the style's colours with its banner, and the first tiles. Nothing in it acts (a
// tap on a tile is held for the real list); the real frame takes its place once the menus and the
// style are read.
import { useLayoutEffect } from 'react';
import type { HomeSnapshot } from '../../../core/walks/homeSnapshot';
import type { Platform } from '../../../platform/ports';
import { DatabaseBusyNote } from '../../app/StartupView';
import { applyStyleColours } from '../../app/styleColours';
import { BannerView } from '../../components/BannerView';
import { BottomMenuView } from '../../components/BottomMenu';
import { MaterialIcon, MENU_ICON } from '../../components/MaterialIcon';
import { SnapshotList } from './SnapshotList';

export function SnapshotHomeScreen({ snapshot, platform, busy }: { snapshot: HomeSnapshot; platform: Pick<Platform, 'files' | 'assets'>; busy: boolean }) {
  // Before the first paint, so the bar is never drawn in the default colours first.
  useLayoutEffect(() => applyStyleColours(snapshot.frame), [snapshot]);
  const { banner, bottom } = snapshot.frame;
  return (
    <div className="ion-page" data-testid="snapshot-home">
      <header className="cc-app-bar cc-home-bar">
        <span className="cc-menu-button" aria-hidden="true">
          <MaterialIcon codePoint={MENU_ICON} color="var(--cc-app-bar-button)" />
        </span>
        <div className="cc-home-title">{banner && <BannerView banner={banner} />}</div>
      </header>
      <main className="cc-body">
        <SnapshotList snapshot={snapshot} platform={platform}>
          {busy && <DatabaseBusyNote className="lw-home-text" />}
        </SnapshotList>
      </main>
      {bottom && (
        <footer className="cc-home-footer">
          <BottomMenuView items={bottom} selectedIndex={0} />
        </footer>
      )}
    </div>
  );
}
