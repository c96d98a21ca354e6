// The walk's pictures, one page at a time, swiped by hand or moved by the arrows; it wraps at both ends.
import useEmblaCarousel from 'embla-carousel-react';
import type { ReactNode } from 'react';
import { MaterialIcon } from './MaterialIcon';

const BACK = 0xe5e0;
const FORWARD = 0xe5e1;

/**
 * Pages are keyed by their position, so a list that is reordered or shortened reuses the mounted
 * page at each index; state inside a page stays with the position, not with the picture.
 */
export function ImageCarousel({ pages }: { pages: ReactNode[] }) {
  // The ref attaches the carousel to the viewport element. Until that has happened the controller
  // is undefined, and the arrows' optional calls do nothing.
  const [viewport, carouselController] = useEmblaCarousel({ loop: true });
  return (
    <div className="lw-carousel" data-testid="carousel">
      <div className="lw-carousel-viewport" ref={viewport}>
        <div className="lw-carousel-track">
          {pages.map((page, index) => (
            <div className="lw-carousel-page" key={index}>
              {page}
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="lw-carousel-arrow lw-carousel-back" aria-label="Previous picture" onClick={() => carouselController?.scrollPrev()}>
        <MaterialIcon codePoint={BACK} size={30} color="#ffffff" />
      </button>
      <button type="button" className="lw-carousel-arrow lw-carousel-forward" aria-label="Next picture" onClick={() => carouselController?.scrollNext()}>
        <MaterialIcon codePoint={FORWARD} size={30} color="#ffffff" />
      </button>
    </div>
  );
}
