// The trial's timeline as an author reads it: what the walker hears along the path, each story by
// its title, and the stretches where nothing plays ("silence from 0:46 to 2:26"), which are what an
// author most needs to find. Built from the same event lines `larkways simulate` prints.

export interface TimelineEntry {
  /** Seconds of the walk. */
  readonly t: number;
  readonly text: string;
  readonly silence?: true;
}

interface EventLine {
  t: number;
  event: string;
  hotspotId?: string;
  ids?: string[];
  seekMs?: number;
}

/** 0:07, 2:26, 1:02:05: the walk's clock, to the second. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

function parse(line: string): EventLine | undefined {
  try {
    const value = JSON.parse(line) as EventLine;
    return typeof value.t === 'number' && typeof value.event === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

const list = (names: string[]) => (names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`);

/**
 * The events in words. `titleOf` names a hotspot by its id; `end` is the walk's time at its end,
 * once it has ended, so that a silence running to the end is told too.
 */
export function timelineInWords(lines: readonly string[], titleOf: (hotspotId: string) => string, end?: number): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  const quoted = (id: string) => `“${titleOf(id)}”`;
  // Silence runs from the start, or from the moment the last story stopped, to the next play.
  let silentSince: number | undefined = 0;
  let ended: EventLine | undefined;
  const silence = (until: number) => {
    if (silentSince !== undefined && until - silentSince >= 1) entries.push({ t: silentSince, text: `silence from ${clockText(silentSince)} to ${clockText(until)}`, silence: true });
  };
  for (const e of lines.map(parse)) {
    if (!e) continue;
    const at = clockText(e.t);
    const id = e.hotspotId ?? '';
    if (e.event === 'play') {
      silence(e.t);
      silentSince = undefined;
      const from = (e.seekMs ?? 0) >= 1000 ? `from ${clockText((e.seekMs ?? 0) / 1000)}` : 'from the start';
      entries.push({ t: e.t, text: `${at} ${quoted(id)} plays ${from}` });
    } else if (e.event === 'stop') {
      silentSince ??= e.t;
      // A story that has just played to its end is stopped too; that says nothing new.
      if (ended?.t === e.t && ended.hotspotId === e.hotspotId) continue;
      entries.push({ t: e.t, text: `${at} ${quoted(id)} stops at ${clockText((e.seekMs ?? 0) / 1000)}` });
    } else if (e.event === 'finished') {
      silentSince ??= e.t;
      ended = e;
      entries.push({ t: e.t, text: `${at} ${quoted(id)} has played to its end` });
    } else if (e.event === 'queue') {
      const ids = e.ids ?? [];
      entries.push({ t: e.t, text: ids.length === 0 ? `${at} the walker is in no hotspot` : `${at} the walker is in ${list(ids.map(quoted))}` });
    }
  }
  if (end !== undefined) silence(end);
  // A silence is told where it starts, among the events of its time.
  return entries.map((entry, i) => ({ entry, i })).sort((a, b) => a.entry.t - b.entry.t || a.i - b.i).map(({ entry }) => entry);
}
