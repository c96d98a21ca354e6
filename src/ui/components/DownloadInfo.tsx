// The progress of a walk's download or update: a plain bar (the lists) or a band with the walk's
// name and a pulsing status text (the details screen). Several may follow the same handler.
import { useEffect, useEffectEvent, useState } from 'react';
import { progressStatusText, shouldShowProgress } from '../../core/walks/downloadProgress';
import { cssColour } from '../../core/shell/ccStyle';
import type { Broadcast } from '../../core/util/broadcast';
import { useCcApp } from '../app/CcApp';
import './DownloadInfo.css';

/**
 * The plain bar is the default; the details screen's band is what renders for the other value.
 */
export enum LoadingBarType {
  loadingBar = 'loadingBar',
  fancyLoadingBar = 'fancyLoadingBar',
}

/**
 * ARGB with full alpha, used when neither an override nor the style's accent colour is given.
 */
const FALLBACK_ACCENT = 0xffff9800;

/**
 * Swaps the alpha byte for 0x66, which is 102 of 255 or 40%, and keeps the RGB part: 0xffff9800
 * becomes 0x66ff9800.
 */
const withOpacity40 = (argb: number) => ((0x66 << 24) | (argb & 0xffffff)) >>> 0;

interface Props {
  percentageStream: Broadcast<number>;
  onComplete?: () => void;
  loadingBarType?: LoadingBarType;
  name?: string;
  onChange?: () => void;
  overrideColour?: number;
  percentageText?: string;
  showOn0Percent?: boolean;
  showOnComplete?: boolean;
}

export function DownloadInfo({
  percentageStream,
  onComplete,
  loadingBarType = LoadingBarType.loadingBar,
  name,
  onChange,
  overrideColour,
  percentageText = 'DOWNLOADING',
  showOn0Percent = true,
  showOnComplete = true,
}: Props) {
  const { styler } = useCcApp();
  const [progress, setProgress] = useState(0.0);
  // The initialiser runs at mount only, so a later change of override or accent leaves a mounted
  // bar in its first colour.
  const [barColour] = useState(() => overrideColour ?? styler.accentColor ?? FALLBACK_ACCENT);
  // The callbacks change with every render of the parent; the subscription stays the same.
  const onValue = useEffectEvent((value: number) => {
    // Every value of 1 or more calls onComplete, so a stream that repeats 1 calls it again;
    // onChange follows for each value, finished or not.
    if (value >= 1) onComplete?.();
    setProgress(value);
    onChange?.();
  });

  // A new stream cancels the old subscription first. The progress is not reset then, so the old
  // figure stays until the new stream sends one.
  useEffect(() => {
    const subscription = percentageStream.listen(onValue);
    return () => subscription.cancel();
  }, [percentageStream]);

  // Returning nothing hides the bar but does not unmount the component: it goes on listening and
  // can reappear with a later value.
  if (!shouldShowProgress(progress, { showOn0Percent, showOnComplete })) return null;
  // Clamped so that the fill stays inside the bar: 0.375 gives 37.5%, and 1.2 gives 100%.
  const filled = `${Math.min(Math.max(progress, 0), 1) * 100}%`;
  if (loadingBarType === LoadingBarType.loadingBar) {
    return (
      <div className="lw-bar" role="progressbar" aria-valuenow={Math.trunc(progress * 100)} style={{ background: cssColour(withOpacity40(barColour)) }}>
        <div className="lw-bar-fill" style={{ width: filled, background: cssColour(barColour) }} />
      </div>
    );
  }
  return (
    <div className="lw-fancy-bar" role="progressbar" aria-valuenow={Math.trunc(progress * 100)}>
      <div className="lw-fancy-bar-fill" style={{ width: filled }} />
      <div className="lw-fancy-bar-texts">
        {name !== undefined && <span className="lw-fancy-bar-name">{name}</span>}
        <span className="lw-fancy-bar-status" data-testid="download-status">
          {progressStatusText(progress, percentageText)}
        </span>
      </div>
    </div>
  );
}
