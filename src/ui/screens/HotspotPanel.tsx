// One hotspot's panel, as the open bottom sheet (the current hotspot) or inside the popup of a
// tapped one: the grab bar, the header with its close button and title, then the hotspot widget.
import { useMemo } from 'react';
import type { LwHotSpot } from '../../core/walks/lwHotSpot';
import type { UrlLauncher } from '../../platform/ports';
import { HotspotWidget } from '../components/HotspotWidget';
import { MaterialIcon } from '../components/MaterialIcon';
import type { LwMapSession } from './lwMapSession';

const CLOSE = 0xe5cd;
const ARROW_DOWN = 0xe313;

interface Props {
  session: LwMapSession;
  hotspot: LwHotSpot;
  isPopup: boolean;
  onClose: () => void;
  onPlay?: () => void;
  launcher: UrlLauncher | undefined;
}

export function HotspotPanel({ session, hotspot, isPopup, onClose, onPlay, launcher }: Props) {
  const item = session.hotspotAudioItems.get(String(hotspot.hotspotId));
  const imageBaseUrl = session.walkData?.walk?.imageBaseUrl ?? '';
  // One fetch per hotspot shown, not one per render.
  const imageUrls = useMemo(
    () => session.imageUrls(hotspot.images.filter((name) => name !== '').map((name) => imageBaseUrl + name)),
    [session, hotspot, imageBaseUrl],
  );
  if (!item) return null;
  return (
    <div className={isPopup ? 'lw-panel lw-panel-popup' : 'lw-panel'} data-testid={isPopup ? 'popup-panel' : 'sheet-panel'}>
      {!isPopup && <div className="lw-grab-bar" />}
      <div className="lw-panel-header">
        <button type="button" className="lw-panel-close" title="Close" aria-label="Close" onClick={onClose}>
          <MaterialIcon codePoint={isPopup ? CLOSE : ARROW_DOWN} color="#fff" />
        </button>
        <span className="lw-panel-title">{hotspot.title}</span>
        <span className="lw-panel-spacer" />
      </div>
      <HotspotWidget imageUrls={imageUrls} audioItem={item} onPlay={onPlay} panelHeight={isPopup ? 285 : Math.round(0.35 * window.innerHeight)} launcher={launcher} />
    </div>
  );
}
