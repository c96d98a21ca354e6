// How a hotspot is shaded by the share of walkers who heard its story to the end: red for none,
// amber for half, green for all, grey where nobody started it. The report's map and the studio
// use the same, so an author reads both alike.
const NONE = [0xd3, 0x2f, 0x2f];
const HALF = [0xf9, 0xa8, 0x25];
const ALL = [0x2e, 0x7d, 0x32];
export const NOT_STARTED_SHADE = '#9e9e9e';

const hex = (channels: number[]) => `#${channels.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;

/** `#rrggbb` for a completion share from 0 to 1; null (nobody started) is grey. */
export function completionShade(completion: number | null): string {
  if (completion === null || !Number.isFinite(completion)) return NOT_STARTED_SHADE;
  const share = Math.min(1, Math.max(0, completion));
  const [from, to, along] = share < 0.5 ? [NONE, HALF, share * 2] : [HALF, ALL, share * 2 - 1];
  return hex(from.map((channel, i) => channel + (to[i] - channel) * along));
}
