// How far a walk is, on a dark rounded badge; nothing for walks without a distance or beyond 1000 km.
import { cssColour } from '../../core/shell/ccStyle';
import { distanceBadge, type DistanceBadge as Badge } from '../../core/walks/walkListTexts';
import type { LwWalkData } from '../../core/walks/lwWalkData';

export function DistanceBadge({ walk, className }: { walk: LwWalkData | undefined; className: string }) {
  return <BadgeView badge={distanceBadge(walk?.distanceFromUser)} className={className} />;
}

/** A badge worked out before: the one a snapshot of the list kept. */
export function BadgeView({ badge, className }: { badge: Badge | undefined; className: string }) {
  if (!badge) return null;
  return (
    <span className={`lw-distance ${className}`} data-testid="distance-badge" style={{ color: cssColour(badge.colour) }}>
      {badge.text}
    </span>
  );
}
