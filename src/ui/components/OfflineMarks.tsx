// The quiet marks of a walker without a network: that the device is offline, and which walks are on
// it (and so can be walked all the same).
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { MaterialIcon } from './MaterialIcon';
import { useOnline } from './useOnline';
import './offlineMarks.css';

const ICON = { cloudOff: 0xe2c1, offlinePin: 0xe90a };

export function OfflineMark() {
  if (useOnline()) return null;
  return (
    <span className="lw-offline-mark" data-testid="offline-mark" role="status">
      <MaterialIcon codePoint={ICON.cloudOff} size={16} />
      Offline
    </span>
  );
}

/** On a walk's tile or row, when the walk is on the device; the caller follows the walk's changes. */
export function DownloadedMark({ walk, className }: { walk: LwWalkData | undefined; className: string }) {
  if (walk?.downloadHandler?.downloaded !== true) return null;
  return (
    <span className={`lw-downloaded-mark ${className}`} data-testid="downloaded-mark" title="On this device">
      <MaterialIcon codePoint={ICON.offlinePin} size={18} color="#ffffff" label="On this device" />
    </span>
  );
}
