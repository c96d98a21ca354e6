// The time texts and the bar value of the audio controls, in whole milliseconds.

/** Whole minutes (as many as there are) and two-digit seconds: 0:07, 75:02. */
export function minutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function durationLine(seekMs: number, durationMs: number): string {
  return `${minutesSeconds(seekMs)} / ${minutesSeconds(durationMs)}`;
}

/** How far along the bar is: 0 without a length, never past the end. */
export function progressValue(seekMs: number, durationMs: number): number {
  const seek = Math.trunc(seekMs);
  const duration = Math.trunc(durationMs);
  if (!seek || !duration) return 0;
  return Math.min(1, seek / duration);
}

/** The position a slider released at `value` stands for, rounded half away from zero. */
export function seekForSlider(value: number, durationMs: number): number {
  const ms = value * durationMs;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}
