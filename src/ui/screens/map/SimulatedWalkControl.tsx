// Walking from a desk: a banner says that positions are simulated, and a pad steps the walker 10 m
// at a time or on to the next hotspot. The handle on the map can be dragged as well.
import { useState } from 'react';
import { areaCentre } from '../../../core/player/walkExtent';
import type { LwWalk } from '../../../core/walks/lwWalk';
import { offsetBy, type SimulatedWalkController } from '../../map/simulatedWalkController';

const STEP_METRES = 10;

export function SimulatedWalkControl({ controller, walk }: { controller: SimulatedWalkController; walk: LwWalk }) {
  const [next, setNext] = useState(0);
  const step = (north: number, east: number) => controller.walkTo(offsetBy(controller.position, north * STEP_METRES, east * STEP_METRES), { follow: true });
  const count = walk.hotSpots.length;
  const toNextHotspot = () => {
    if (count === 0) return;
    const area = walk.hotSpots[next % count]?.area;
    const point = area && areaCentre(area);
    if (point) controller.walkTo(point, { follow: true });
    setNext((next + 1) % count);
  };
  return (
    <div className="lw-sim" data-testid="simulated-location">
      <div className="lw-sim-banner">Simulated location: drag the handle or step</div>
      <div className="lw-sim-pad">
        <button type="button" aria-label="Step north" onClick={() => step(1, 0)}>▲</button>
        <button type="button" aria-label="Step west" onClick={() => step(0, -1)}>◀</button>
        <button type="button" aria-label="Step east" onClick={() => step(0, 1)}>▶</button>
        <button type="button" aria-label="Step south" onClick={() => step(-1, 0)}>▼</button>
        <button type="button" className="lw-sim-next" onClick={toNextHotspot}>
          Next hotspot
        </button>
      </div>
    </div>
  );
}
