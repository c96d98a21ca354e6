// Colours as ARGB numbers (0xAARRGGBB), the form the walk player's colours are given in.
import { AudioState } from './audioState';

export const GREEN = 0xff4caf50;
export const ORANGE = 0xffff9800;
export const GREY = 0xff9e9e9e;
export const RED = 0xfff44336;
export const BLUE = 0xff2196f3;
export const YELLOW = 0xffffff00;
export const BLACK = 0xff000000;

/** The colour with its alpha (0 to 255) replaced. */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour at `opacity` (0 to 1): alpha is opacity × 255, rounded half away from zero. */
export function withOpacity(argb: number, opacity: number): number {
  return withAlpha(argb, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

/** The fill of a hotspot whose audio is in `state`. */
export function stateFill(state: AudioState): number {
  switch (state) {
    case AudioState.notStarted:
      return withOpacity(GREEN, 0.3);
    case AudioState.playing:
    case AudioState.paused:
      return withOpacity(ORANGE, 0.3);
    case AudioState.finished:
      return withOpacity(GREY, 0.3);
    case AudioState.noAudio:
      return withOpacity(RED, 0.3);
  }
}

/** A colour as a CSS rgba() text. */
export function cssRgba(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
}

/** A colour as CSS takes it: the colour without alpha, and the alpha as an opacity. */
export function cssColour(argb: number): { colour: string; opacity: number } {
  return { colour: `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`, opacity: ((argb >>> 24) & 0xff) / 255 };
}
