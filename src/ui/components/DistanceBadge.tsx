// How far a walk is, on a dark rounded badge; nothing for walks without a distance or beyond 1000 km.
import { cssColour } from '../../core/shell/ccStyle';
import { distanceBadge } from '../../core/walks/walkListTexts';
import type { LwWalkData } from '../../core/walks/lwWalkData';

export function DistanceBadge({ walk, className }: { walk: LwWalkData | undefined; className: string }) {
  const badge = distanceBadge(walk?.distanceFromUser);
  if (!badge) return null;
  return (
    <span className={`lw-distance ${className}`} data-testid="distance-badge" style={{ color: cssColour(badge.colour) }}>
      {badge.text}
    </span>
  );
}
