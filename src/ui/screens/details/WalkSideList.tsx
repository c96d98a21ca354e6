// On a wide screen the walk list stays beside a walk's details: the catalogue's walks in the order
// the list showed them, the one open marked, each a link to its own details.
import { useIonRouter } from '@ionic/react';
import { distanceBadge } from '../../../core/walks/walkListTexts';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { walkPath } from '../../app/walkPaths';

export function WalkSideList({ walks, current }: { walks: readonly LwWalkData[]; current: string }) {
  const router = useIonRouter();
  return (
    <nav className="lw-side-list" aria-label="Walks">
      <ul>
        {walks.map((walk) => {
          const badge = distanceBadge(walk.distanceFromUser);
          const open = walk.id === current;
          return (
            <li key={walk.id}>
              <a
                href={`#${walkPath(walk.id ?? '')}`}
                aria-current={open ? 'page' : undefined}
                className={open ? 'lw-side-walk lw-side-walk-open' : 'lw-side-walk'}
                onClick={(event) => {
                  event.preventDefault();
                  if (!open) router.push(walkPath(walk.id ?? ''), 'none', 'replace');
                }}
              >
                <span className="lw-side-name">{walk.name}</span>
                {badge && <span className="lw-side-distance">{badge.text}</span>}
              </a>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
