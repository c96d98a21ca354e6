// "What walkers heard": open the lines `larkways report --json` printed, or the walkers' event files
// themselves, and see each hotspot shaded by how many of those who started its story finished it,
// with its numbers in a list beside the map.
import { useEffect, useMemo, useState, type RefObject } from 'react';
import { openReport, type OpenedReport } from '../../core/insights/openedReport';
import { walkOfDraft, type WalkDraft } from '../../core/studio/walkDraft';
import { listeningLayer } from './studioListeningLayer';
import type { StudioMapView } from './studioMapView';

interface ListeningProps {
  draft: WalkDraft;
  mapView: RefObject<StudioMapView | undefined>;
}

/**
 * A null share means there is no share to give, which is different from 0: null reads "not
 * started", 0 reads "0 % finished", and 0.666 is rounded to "67 % finished".
 */
const percent = (share: number | null) => (share === null ? 'not started' : `${Math.round(share * 100)} % finished`);

export function StudioListening({ draft, mapView }: ListeningProps) {
  // Each choice of files replaces the whole set. The empty array stands for nothing opened, which
  // is how Hide takes away both the list and the map layer.
  const [files, setFiles] = useState<{ name: string; text: string }[]>([]);
  const walk = useMemo(() => walkOfDraft(draft), [draft]);
  // Three outcomes share one value: undefined for no files, a string for the reason the files
  // could not be opened, and an object for a report. Because `walk` is a dependency, editing the
  // draft matches the same files against the changed walk.
  const opened = useMemo((): OpenedReport | string | undefined => {
    if (files.length === 0) return undefined;
    try {
      return openReport(walk, files);
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }, [walk, files]);
  const report = typeof opened === 'object' ? opened : undefined;

  // What `overlay` returns becomes the effect's cleanup, so it runs before a newer layer is put on
  // and when this section goes away. The ref is still empty on the first mount, but there is no
  // report then either.
  useEffect(() => {
    const view = mapView.current;
    if (!view || !report) return undefined;
    return view.overlay(listeningLayer(walk, report.rows));
  }, [mapView, walk, report]);

  // The files are set together once the last has been read, in the order chosen and not the order
  // in which reading ended, so no report is made from half a selection.
  const choose = (list: FileList) => void Promise.all([...list].map(async (file) => ({ name: file.name, text: await file.text() }))).then(setFiles);
  // Report ids are strings, so the walk's ids are turned into strings to compare. An empty title
  // falls back to the id just as a missing hotspot does.
  const titleOf = (id: string) => walk.hotSpots.find((hotspot) => String(hotspot.hotspotId) === id)?.title || `hotspot ${id}`;
  return (
    <section className="studio-section" aria-label="What walkers heard">
      <h2>What walkers heard</h2>
      <div className="studio-buttons">
        <label className="studio-file studio-button">
          Open report or event files
          <input type="file" accept=".json,.jsonl,application/json" multiple data-testid="studio-listening-files" onChange={(e) => e.target.files && choose(e.target.files)} />
        </label>
        <button type="button" onClick={() => setFiles([])} disabled={files.length === 0}>
          Hide
        </button>
      </div>
      {typeof opened === 'string' && (
        <p className="studio-message" role="alert">
          {opened}
        </p>
      )}
      {report && (
        <>
          {report.walkers !== undefined && <p className="studio-note">{`${report.walkers} ${report.walkers === 1 ? 'walker' : 'walkers'}`}</p>}
          <ol className="studio-heard" aria-label="Heard per hotspot">
            {report.rows.map((row) => (
              <li key={row.hotspotId} data-hotspot={row.hotspotId}>
                <strong>{row.hotspotId}</strong> {titleOf(row.hotspotId)}: {row.entered} entered, {row.started} started, {row.finished} finished ({percent(row.completion)}), {row.stoppedHere} stopped here
              </li>
            ))}
          </ol>
          {report.unknownRows.length > 0 && (
            <p className="studio-message" role="alert">
              {`Counts for hotspots this walk does not have: ${report.unknownRows.map((row) => `${row.hotspotId} (${row.entered} entered)`).join(', ')}`}
            </p>
          )}
        </>
      )}
    </section>
  );
}
