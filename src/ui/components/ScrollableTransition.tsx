// The bottom sheet of the map screen: collapsed into the audio bar, opened into the hotspot panel.
// A tap opens it, a drag moves it with the finger and a fling sends it open or shut; its content
// switches when an animation starts, before the height has finished moving.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import {
  CLOSE_MS,
  COLLAPSED_HEIGHT,
  OPEN_MS,
  overlayOpacity,
  QUINTIC_EASE_OUT,
  sheetSettlesOpen,
  VerticalDrag,
} from './sheetGestures';
import type { ScrollableTransitionController } from './scrollableTransitionController';
import './hotspotPanel.css';

interface Props {
  collapsedChild: ReactNode;
  expandedChild: ReactNode;
  background: ReactNode;
  controller: ScrollableTransitionController;
  /** Space left above the open sheet. */
  topGap: number;
  collapsedHeight?: number;
}

// A drag starts once the finger has moved this far; less is a tap.
const DRAG_SLOP = 6;
// Inside these the finger belongs to the control (a slider, the carousel, the two-page view).
const OWN_GESTURES = '[data-own-gestures]';

export function ScrollableTransition({ collapsedChild, expandedChild, background, controller, topGap, collapsedHeight = COLLAPSED_HEIGHT }: Props) {
  const [sheetHeight, setSheetHeight] = useState(collapsedHeight);
  const [animationDuration, setAnimationDuration] = useState(0);
  const [isOpen, setIsOpen] = useState(controller.isOpen);
  const openHeight = useRef(window.innerHeight - topGap);
  const drag = useRef<{ tracker: VerticalDrag; startY: number; dragging: boolean; height: number } | undefined>(undefined);

  useEffect(() => {
    const animateOpen = () => {
      controller.isOpen = true;
      setAnimationDuration(OPEN_MS);
      setSheetHeight(openHeight.current);
      setIsOpen(true);
    };
    const animateClose = () => {
      controller.isOpen = false;
      setAnimationDuration(CLOSE_MS);
      setSheetHeight(collapsedHeight);
      setIsOpen(false);
    };
    controller.attachScrollableTransition(animateOpen, animateClose);
    return () => controller.dispose();
  }, [controller, collapsedHeight]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest(OWN_GESTURES)) return;
    drag.current = { tracker: new VerticalDrag(event.clientY, event.timeStamp), startY: event.clientY, dragging: false, height: sheetHeight };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    if (!current.dragging) {
      if (Math.abs(event.clientY - current.startY) < DRAG_SLOP) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setAnimationDuration(0);
    }
    const next = current.height - current.tracker.move(event.clientY, event.timeStamp);
    if (next > collapsedHeight) {
      current.height = next;
      setSheetHeight(next);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = undefined;
    if (!current) return;
    if (!current.dragging) {
      if (sheetHeight === collapsedHeight && !(event.target as HTMLElement).closest('button, input, a')) controller.open();
      return;
    }
    if (sheetSettlesOpen(current.tracker.velocity(event.timeStamp), current.height, openHeight.current)) controller.open();
    else controller.close();
  };

  return (
    <div className="lw-sheet-stack">
      {background}
      <div
        className="lw-sheet"
        data-testid="lw-sheet"
        data-open={isOpen}
        style={{ height: sheetHeight, transition: `height ${animationDuration}ms ${QUINTIC_EASE_OUT}` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = undefined)}
      >
        {isOpen ? expandedChild : collapsedChild}
        <div className="lw-sheet-shade" style={{ opacity: overlayOpacity(isOpen, sheetHeight, openHeight.current) }} />
      </div>
    </div>
  );
}
