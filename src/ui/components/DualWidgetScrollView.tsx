// Two pages, one above the other, of which one shows at a time with the grab handle between them:
// the hotspot's pictures on top, its texts below. The person moves between them by dragging or by
// tapping the handle; the view never scrolls on its own.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { FunkyBar } from './FunkyBar';
import { expoEaseOut, pageSettle, VerticalDrag } from './sheetGestures';

interface Props {
  topChild?: ReactNode;
  bottomChild: ReactNode;
  panelHeight: number;
  /** Names the view and its handle (the handle's is this followed by "_FunkyBar"). */
  testKey?: string;
}

const HANDLE_HEIGHT = 50;

export function DualWidgetScrollView({ topChild, bottomChild, panelHeight, testKey }: Props) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const drag = useRef<VerticalDrag | undefined>(undefined);
  const animation = useRef(0);

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const scrollTo = (to: number, ms: number) => {
    if (!scroller) return;
    cancelAnimationFrame(animation.current);
    const from = scroller.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      scroller.scrollTop = from + (to - from) * expoEaseOut(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest('button, input, a, [data-own-gestures] [data-own-gestures]')) return;
    cancelAnimationFrame(animation.current);
    drag.current = new VerticalDrag(event.clientY, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || !scroller) return;
    const next = scroller.scrollTop - drag.current.move(event.clientY, event.timeStamp);
    if (next < panelHeight + 10) scroller.scrollTop = next;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || !scroller) return;
    const { to, ms } = pageSettle(drag.current.velocity(event.timeStamp), scroller.scrollTop, panelHeight);
    drag.current = undefined;
    scrollTo(to, ms);
  };

  return (
    <div
      ref={setScroller}
      className="lw-dual-scroll"
      data-testid={testKey}
      data-own-gestures
      style={{ height: panelHeight + HANDLE_HEIGHT, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
    >
      <div style={{ height: panelHeight }}>{topChild}</div>
      <div data-testid={testKey === undefined ? undefined : `${testKey}_FunkyBar`}>
        <FunkyBar scroller={scroller} extent={panelHeight} onTapWhileDown={() => scrollTo(panelHeight, 500)} onTapWhileUp={() => scrollTo(0, 500)} />
      </div>
      <div style={{ height: panelHeight }}>{bottomChild}</div>
    </div>
  );
}
