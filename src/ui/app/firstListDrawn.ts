// The moment a start's first walk list is on screen. Work that would share the device with that list
// (the service worker fetching the whole app to keep it, on a first visit) waits for it, and at most
// a few seconds on a start that opens elsewhere or shows no list.

/** The longest work is held for a first list that does not come. */
const MAX_WAIT_MS = 3000;

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** Said by the walk list once it has been painted; later calls change nothing. */
export function firstListDrawn(): void {
  markDrawn();
}

/** Runs `work` once the first list has been painted, or after a few seconds without one. */
export function afterFirstList(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  void drawn.then(once);
  setTimeout(once, MAX_WAIT_MS);
}
