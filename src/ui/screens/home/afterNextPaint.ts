// Work that waits until what was just rendered is on screen: the frame is drawn after its animation
// frame callbacks, so a task queued from one runs once that frame has been painted.

/** Runs `work` once the next frame has been painted; the function returned calls it off. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
