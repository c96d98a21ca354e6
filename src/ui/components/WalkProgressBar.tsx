// The thin bar along the bottom of a walk's tile or row while it downloads (orange) or updates (green).
import { Processing } from '../../core/walks/lwWalkDownloadHandler';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { DownloadInfo, LoadingBarType } from './DownloadInfo';

const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;

export function WalkProgressBar({ walk, itemName, onChange }: { walk: LwWalkData | undefined; itemName: string; onChange: () => void }) {
  const handler = walk?.downloadHandler;
  if (!handler || walk.name !== itemName) return null;
  return (
    <div className="lw-item-progress">
      <DownloadInfo
        key={handler.processing}
        percentageStream={handler.percentage}
        loadingBarType={LoadingBarType.loadingBar}
        showOn0Percent={false}
        showOnComplete={false}
        overrideColour={handler.processing === Processing.update ? GREEN : ORANGE}
        onChange={onChange}
        onComplete={onChange}
      />
    </div>
  );
}
