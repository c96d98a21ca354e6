// One hotspot's panel, as the open bottom sheet (the current hotspot) or inside the popup of a
// tapped one: the grab bar, the header with its close button and title, then the hotspot widget.
import { useEffect, useMemo, useRef } from 'react';
import type { LwHotSpot } from '../../../core/walks/lwHotSpot';
import type { UrlLauncher } from '../../../platform/ports';
import { HotspotWidget } from '../../components/HotspotWidget';
import { MaterialIcon } from '../../components/MaterialIcon';
import type { LwMapSession } from '../../../session/lwMapSession';

const CLOSE = 0xe5cd;
const ARROW_DOWN = 0xe313;
// Above and below the picture and texts in the open sheet: the grab bar (22), the header (40), the
// widget's top space (20), the handle and the audio controls (155) and the panel's margins (20).
const SHEET_CHROME = 257;
// The open sheet leaves this share of the screen above it.
const SHEET_SHARE = 0.8;

/**
 * The height of the picture and of the texts in the open sheet: at least 35 % of the screen, and as
 * much as the sheet holds, so that once the texts are up no empty band is left under the player.
 */
export function sheetPanelHeight(screenHeight: number): number {
  return Math.max(Math.round(0.35 * screenHeight), Math.round(SHEET_SHARE * screenHeight) - SHEET_CHROME);
}

interface Props {
  session: LwMapSession;
  hotspot: LwHotSpot;
  isPopup: boolean;
  onClose: () => void;
  onPlay?: () => void;
  launcher: UrlLauncher | undefined;
  /** Takes the focus as it opens (not beside the map on a wide screen, where it opens with every story). */
  takeFocus?: boolean;
}

export function HotspotPanel({ session, hotspot, isPopup, onClose, onPlay, launcher, takeFocus = true }: Props) {
  const item = session.hotspotAudioItems.get(String(hotspot.hotspotId));
  const imageBaseUrl = session.walkData?.walk?.imageBaseUrl ?? '';
  // One fetch per hotspot shown, not one per render.
  const imageUrls = useMemo(
    () => session.imageUrls(hotspot.images.filter((name) => name !== '').map((name) => imageBaseUrl + name)),
    [session, hotspot, imageBaseUrl],
  );
  // The panel takes the focus as it opens, so a keyboard goes on from its close button, not from the top of the page.
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (takeFocus) close.current?.focus();
  }, [hotspot, takeFocus]);
  if (!item) return null;
  return (
    <div className={isPopup ? 'lw-panel lw-panel-popup' : 'lw-panel'} data-testid={isPopup ? 'popup-panel' : 'sheet-panel'}>
      {!isPopup && <div className="lw-grab-bar" />}
      <div className="lw-panel-header">
        <button ref={close} type="button" className="lw-panel-close" title="Close" aria-label="Close" onClick={onClose}>
          <MaterialIcon codePoint={isPopup ? CLOSE : ARROW_DOWN} color="#fff" />
        </button>
        <span className="lw-panel-title">{hotspot.title}</span>
        <span className="lw-panel-spacer" />
      </div>
      <HotspotWidget
        imageUrls={imageUrls}
        audioItem={item}
        onPlay={onPlay}
        panelHeight={isPopup ? 285 : sheetPanelHeight(window.innerHeight)}
        launcher={launcher}
        speed={session.playbackSpeed}
      />
    </div>
  );
}
