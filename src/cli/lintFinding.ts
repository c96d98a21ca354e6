// What lint's own checks of a walk find, beyond the reader's warnings and the advice. A warning is an
// impossible or meaningless value and fails the lint; advice is for the author to weigh.
export interface LintFinding {
  readonly level: 'warning' | 'advice';
  readonly kind: string;
  /** The hotspot it is about, or null for the walk as a whole. */
  readonly hotspotId: number | null;
  readonly text: string;
}

/** How lint names a hotspot to its author. */
export function hotspotName(hotSpot: { readonly title: string; readonly hotspotId: number }): string {
  return hotSpot.title === '' ? `hotspot ${hotSpot.hotspotId}` : `"${hotSpot.title}" (${hotSpot.hotspotId})`;
}
