// The walk at a glance: every warning and every piece of advice, each naming its hotspot, which a
// click chooses; what an author reads before saving, as lint would print it.
import type { DraftChecks } from '../../core/studio/draftChecks';
import type { WalkDraft } from '../../core/studio/walkDraft';

interface Props {
  draft: WalkDraft;
  checks: DraftChecks;
  onSelect(key: number): void;
}

/**
 * A line without a key is shown without a button. That is the case for warnings about the walk as
 * a whole, and for advice whose hotspot is null or not in the draft.
 */
interface Line {
  key: number | undefined;
  kind: 'warning' | 'advice';
  text: string;
  code?: string;
}

export function StudioSummary({ draft, checks, onSelect }: Props) {
  // Looks up by the draft's key, not by the hotspot's id. An untitled hotspot with id 7 reads
  // "Hotspot 7", and a key that is not in the draft gives an empty name.
  const named = (key: number) => {
    const h = draft.hotspots.find((hotspot) => hotspot.key === key);
    return h ? (h.title === '' ? `Hotspot ${h.hotspotId}` : h.title) : '';
  };
  // Warnings are filed by key but advice names a hotspot by its id, so ids are translated here for
  // a click to select the right one. If two hotspots share an id, the later one takes the entry.
  const keyOfId = new Map(draft.hotspots.map((h) => [h.hotspotId, h.key]));
  // The order here is the order on screen: warnings about the walk, warnings by hotspot, then
  // advice.
  const lines: Line[] = [
    ...checks.walk.map((w): Line => ({ key: undefined, kind: 'warning', text: w.text, code: w.code })),
    ...[...checks.hotspots].flatMap(([key, warnings]) => warnings.map((w): Line => ({ key, kind: 'warning', text: w.text, code: w.code }))),
    ...checks.advice.map((a): Line => ({ key: a.hotspotId === null ? undefined : keyOfId.get(a.hotspotId), kind: 'advice', text: a.text, code: a.kind })),
  ];
  const warnings = lines.filter((line) => line.kind === 'warning').length;
  // There are just two kinds of line, so what is not a warning is advice: 5 lines with 2 warnings
  // leave 3.
  const advice = lines.length - warnings;
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return (
    <section className="studio-section" aria-label="Walk summary">
      <h2>Walk summary</h2>
      <p className="studio-note">
        {plural(draft.hotspots.length, 'hotspot', 'hotspots')}
        {draft.route && draft.route.length > 1 ? ', a route' : ''}: {warnings === 0 && advice === 0 ? 'no warnings, no advice.' : `${plural(warnings, 'warning', 'warnings')}, ${advice} advice.`}
      </p>
      {checks.languages.length > 0 && (
        <ul className="studio-summary" aria-label="Languages covered">
          {checks.languages.map((line, i) => (
            <li key={i}>{line.text}</li>
          ))}
        </ul>
      )}
      {lines.length > 0 && (
        <ul className="studio-summary" aria-label="Warnings and advice">
          {lines.map((line, i) => (
            <li key={i} className={line.kind === 'warning' ? 'studio-warning' : 'studio-advice-line'}>
              {line.key !== undefined && (
                <button type="button" className="studio-link" onClick={() => line.key !== undefined && onSelect(line.key)}>
                  {named(line.key)}
                </button>
              )}{' '}
              {line.text}
              {line.code && <span className="studio-code"> ({line.code})</span>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
