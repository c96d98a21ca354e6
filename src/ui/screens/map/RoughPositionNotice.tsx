// Says so while the phone's positions are too rough for stories to follow the walker well; the
// map draws the position's circle meanwhile, and a hotspot's popup still plays its story by hand.
import { useSyncExternalStore } from 'react';
import type { LocationDot } from '../../../core/player/locationDot';

export function RoughPositionNotice({ dot }: { dot: LocationDot }) {
  const accuracy = useSyncExternalStore(
    (changed) => {
      const subscription = dot.onMarkerChanged.listen(changed);
      return () => subscription.cancel();
    },
    () => (dot.positionIsRough ? Math.round(dot.accuracy ?? 0) : undefined),
  );
  if (accuracy === undefined) return null;
  return (
    <div className="lw-rough-position" role="status">
      Positions are rough (±{accuracy} m): tap a hotspot and Play to hear its story.
    </div>
  );
}
