// The warnings of the stories a map could not prepare, for one popup. A few are listed one by one;
// many (a walk of thousands of hotspots whose stories cannot be loaded) are told as a count with
// the first few named, so the popup stays short enough to read and close.
import { Warning } from '../core/errors/warning';
import type { LwHotSpot } from '../core/walks/lwHotSpot';

/** A hotspot whose story could not be prepared, and why. */
export interface StoryLoadFailure {
  hotspot: LwHotSpot;
  error: unknown;
}

/** How many failed stories a popup names. */
export const NAMED_FAILURES = 3;

export function storyWarnings(failures: readonly StoryLoadFailure[]): Warning[] {
  const named = failures.slice(0, NAMED_FAILURES).map(({ hotspot, error }) => new Warning(1103, warningName(error), hotspot.title));
  if (failures.length <= NAMED_FAILURES) return named;
  return [new Warning(1103, `${failures.length.toLocaleString('en')} stories could not be loaded`), ...named];
}

/** The audio-file failures read "Exception occurred: Exception: …" in the warnings popup. */
function warningName(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}
