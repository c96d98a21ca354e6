// The walk's hotspots as a list, for choosing one without the map (and by keyboard).
import type { DraftChecks } from '../../core/studio/draftChecks';
import type { WalkDraft } from '../../core/studio/walkDraft';

interface Props {
  draft: WalkDraft;
  /**
   * The `key` of the chosen hotspot, not its `hotspotId`; when it is undefined, no button is shown
   * as pressed.
   */
  selectedKey: number | undefined;
  checks: DraftChecks;
  onSelect(key: number): void;
}

/**
 * The list keeps no selection of its own: a click only reports the key, and the pressed button
 * moves when the caller passes a new `selectedKey`.
 */
export function StudioHotspotList({ draft, selectedKey, checks, onSelect }: Props) {
  return (
    <section className="studio-section" aria-label="Hotspots">
      <h2>Hotspots</h2>
      {draft.hotspots.length === 0 && <p className="studio-note">None yet: add a circle or a polygon, then click on the map.</p>}
      <ul className="studio-list" aria-label="Hotspots">
        {draft.hotspots.map((h) => {
          // Warnings are filed under the draft's `key`, and a hotspot with no entry counts as 0,
          // which leaves the warning text out of its row.
          const warnings = checks.hotspots.get(h.key)?.length ?? 0;
          // Advice is one flat list matched by `hotspotId` instead: three entries, two of them for
          // hotspot 4, show "2 advice" on that row.
          const advice = checks.advice.filter((a) => a.hotspotId === h.hotspotId).length;
          return (
            <li key={h.key}>
              <button type="button" aria-pressed={h.key === selectedKey} onClick={() => onSelect(h.key)}>
                <span className="studio-list-title">{h.title === '' ? `Hotspot ${h.hotspotId}` : h.title}</span>
                <span className="studio-list-meta">
                  {h.centre ? 'circle' : 'polygon'}, layer {h.audioLayer}
                  {warnings > 0 && `, ${warnings} warning${warnings === 1 ? '' : 's'}`}
                  {advice > 0 && `, ${advice} advice`}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
