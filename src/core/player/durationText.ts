/** A duration in milliseconds as hours:minutes:seconds.microseconds ("0:05:00.000000"), for debug lines. */
export function durationText(ms: number): string {
  const negative = ms < 0;
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${negative ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

/** Whole seconds of a duration in milliseconds, truncated as the seek rules count them. */
export function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}
