// The arithmetic of the bottom sheet and of the two-page scroll view, apart from their views.

export const COLLAPSED_HEIGHT = 96;
export const OPEN_MS = 350;
export const CLOSE_MS = 250;
export const QUINTIC_EASE_OUT = 'cubic-bezier(0.23, 1, 0.32, 1)';

/** How dark the sheet is: black grows as it is dragged away from where it rests, full at 100 pixels. */
export function overlayOpacity(isOpen: boolean, sheetHeight: number, openHeight: number): number {
  const away = isOpen ? openHeight - sheetHeight : sheetHeight - COLLAPSED_HEIGHT;
  return Math.min(1, Math.max(0, away / 100));
}

/** Where a released sheet goes, by its velocity in pixels per second (downwards positive). */
export function sheetSettlesOpen(velocity: number, sheetHeight: number, openHeight: number): boolean {
  if (velocity > 1) return false;
  if (velocity < -1) return true;
  return sheetHeight >= openHeight / 2;
}

/** Where a released two-page view scrolls, and over how long, by its velocity (downwards positive). */
export function pageSettle(velocity: number, offset: number, pageHeight: number): { to: number; ms: number } {
  const q = Math.trunc(velocity / 10);
  const clamp = (ms: number) => Math.min(600, Math.max(100, ms));
  if (velocity > 0) return { to: 0, ms: clamp(600 - q) };
  if (velocity < 0) return { to: pageHeight, ms: clamp(600 + q) };
  return { to: offset > 150 ? pageHeight : 0, ms: 500 };
}

/** Exponential ease-out, 0 → 1. */
export function expoEaseOut(t: number): number {
  return t >= 1 ? 1 : 1 - 2 ** (-10 * t);
}

/** Follows one vertical drag: the movement since the last event and the velocity at its end. */
export class VerticalDrag {
  private _lastY: number;
  private _samples: { y: number; t: number }[];

  constructor(y: number, t: number) {
    this._lastY = y;
    this._samples = [{ y, t }];
  }

  /** Downward movement since the previous call. */
  move(y: number, t: number): number {
    const delta = y - this._lastY;
    this._lastY = y;
    this._samples.push({ y, t });
    if (this._samples.length > 6) this._samples.shift();
    return delta;
  }

  /** Pixels per second over the last few moves; 0 when the finger rested before lifting. */
  velocity(t: number): number {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    if (t - last.t > 100 || last.t === first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}
