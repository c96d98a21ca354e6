// Opens and closes a bottom sheet from outside it: the map screen opens the sheet when the current
// hotspot is tapped, and the panel's down arrow closes it.
export class ScrollableTransitionController {
  isOpen = false;
  private _open: (() => void) | undefined;
  private _close: (() => void) | undefined;

  attachScrollableTransition(open: () => void, close: () => void): void {
    this._open = open;
    this._close = close;
  }

  open(): void {
    this._open?.();
  }

  close(): void {
    this._close?.();
  }

  dispose(): void {
    this._open = undefined;
    this._close = undefined;
  }
}
