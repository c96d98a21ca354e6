// The private `_FunkyBar` of the two-part scroll view, named without the underscore because React
// takes components by their capital letter.
// The grab handle between the two parts of a two-part scroll view: two bars that turn into a
// chevron as the view scrolls, pointing the way a tap will send it.
import { useEffect, useState } from 'react';

const LIMIT = 0.6;

/** The bars' angle in radians for `pixels` scrolled of `extent`; flat while nothing is scrolled yet. */
export function funkyBarAngle(pixels: number | undefined, extent: number): number {
  if (pixels === undefined) return 0;
  const angle = (pixels * 1.2) / extent - LIMIT;
  return Math.min(LIMIT, Math.max(-LIMIT, angle));
}

interface Props {
  /** The scrolling element the handle follows; null until it is laid out. */
  scroller: HTMLElement | null;
  /** The scroll extent at which the handle is fully turned. */
  extent: number;
  /** Tapped while the chevron points one way (angle below 0)… */
  onTapWhileDown: () => void;
  /** …and while it points the other (also when flat). */
  onTapWhileUp: () => void;
}

export function FunkyBar({ scroller, extent, onTapWhileDown, onTapWhileUp }: Props) {
  const [pixels, setPixels] = useState<number>();

  useEffect(() => {
    if (!scroller) return undefined;
    const follow = () => setPixels(scroller.scrollTop);
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [scroller]);

  const angle = funkyBarAngle(pixels, extent);
  return (
    <button type="button" className="cc-funky-bar" aria-label="Scroll" data-angle={angle} onClick={() => (angle < 0 ? onTapWhileDown() : onTapWhileUp())}>
      <span className="cc-funky-bar-left" style={{ transform: `rotate(${-angle}rad)` }} />
      <span className="cc-funky-bar-right" style={{ transform: `rotate(${angle}rad)` }} />
    </button>
  );
}
