// "Try it": draw the walker's path (or drag the walker by hand), choose the stories' files, and play
// the walk with the app's own engine at 1×, 4× or 16×; the timeline tells what the walker hears, in
// words, and the engine's events as `larkways simulate` prints them are there to copy.
import { useCallback, useSyncExternalStore } from 'react';
import type { TrackPoint } from '../../core/player/track';
import { clockText, timelineInWords } from '../../core/studio/trialTimeline';
import { downloadBytes } from './studioDownload';
import type { StudioTrial, TrialProgress, TrialSpeed } from './studioTrial';

const SPEEDS: TrialSpeed[] = [1, 4, 16];

/**
 * The panel keeps no state of its own: what it shows comes from these props and the trial's
 * progress, and each button only calls back to the owner.
 */
interface TryItProps {
  /**
   * While undefined, the panel shows an empty timeline with Play enabled and Stop disabled.
   */
  trial: StudioTrial | undefined;
  drawing: boolean;
  pathLength: number;
  /**
   * The last point's `t` is taken as the length of the whole path, so the points must be in time
   * order. An empty track disables saving.
   */
  track: readonly TrackPoint[];
  speed: TrialSpeed;
  audioCount: number;
  /** A hotspot's title by its id, for the timeline. */
  titleOf(hotspotId: string): string;
  /** The walk's languages, its own first; the walk is tried in `language` ('' for its own). */
  languages: readonly string[];
  /**
   * Must be '' and not the tag for the walk's own language, or no button is checked. With
   * languages ['en', 'fr'], the first button calls onLanguage('') and the second onLanguage('fr').
   */
  language: string;
  onLanguage(tag: string): void;
  onDraw(): void;
  onClear(): void;
  /** Makes the walk's route the walker's path; undefined for a walk without one. */
  onWalkRoute: (() => void) | undefined;
  onSpeed(speed: TrialSpeed): void;
  onPlay(): void;
  onStop(): void;
  onAudio(files: FileList): void;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity: a fresh literal
 * on each read would look like a change every time and render without end. `stopped: true` is what
 * leaves Play enabled before any trial exists.
 */
const NO_PROGRESS: TrialProgress = { lines: [], finished: false, stopped: true };

/**
 * Reads the trial's current progress and renders the caller again when `onChange` fires and
 * `progress` is a different object. A change made inside the same object would go unnoticed.
 */
export function useTrialProgress(trial: StudioTrial | undefined): TrialProgress {
  // Kept stable per trial, since React unsubscribes and subscribes again whenever this function's
  // identity changes. A new trial therefore drops the old listener and attaches to the new one.
  const subscribe = useCallback(
    (listener: () => void) => {
      // Without a trial there is no subscription, and the cleanup below does nothing.
      const subscription = trial?.onChange.listen(listener);
      return () => subscription?.cancel();
    },
    [trial],
  );
  return useSyncExternalStore(subscribe, () => trial?.progress ?? NO_PROGRESS);
}

const saveTrack = (track: readonly TrackPoint[]) => downloadBytes(JSON.stringify(track), 'track.json', 'application/json');

export function StudioTryIt(props: TryItProps) {
  const { lines, finished, stopped } = useTrialProgress(props.trial);
  // Taken from `stopped` and not from `finished`, so exactly one of Play and Stop is enabled at a
  // time.
  const running = !stopped;
  // The end time is passed only once the path has been walked; until then, or with an empty track,
  // the timeline gets undefined.
  const words = timelineInWords(lines, props.titleOf, finished ? props.track.at(-1)?.t : undefined);
  return (
    <section className="studio-section" aria-label="Try it">
      <h2>Try it</h2>
      <div className="studio-buttons">
        <button type="button" aria-pressed={props.drawing} onClick={props.onDraw}>
          Draw path
        </button>
        <button type="button" onClick={props.onClear} disabled={props.pathLength === 0}>
          Clear path
        </button>
        {props.onWalkRoute && (
          <button type="button" onClick={props.onWalkRoute}>
            Walk the route
          </button>
        )}
        <button type="button" onClick={() => saveTrack(props.track)} disabled={props.track.length === 0}>
          Save track
        </button>
      </div>
      <p className="studio-note">
        {props.pathLength === 0 ? 'No path: play, then drag the walker on the map.' : `Path of ${props.pathLength} points, ${clockText(props.track.at(-1)?.t ?? 0)} at walking pace.`}
      </p>
      <div className="studio-buttons" role="radiogroup" aria-label="Speed">
        {SPEEDS.map((speed) => (
          <button key={speed} type="button" role="radio" aria-checked={props.speed === speed} onClick={() => props.onSpeed(speed)}>
            {speed}×
          </button>
        ))}
      </div>
      {props.languages.length > 1 && (
        <div className="studio-buttons" role="radiogroup" aria-label="Language">
          {props.languages.map((tag, i) => (
            <button key={tag} type="button" role="radio" aria-checked={props.language === (i === 0 ? '' : tag)} onClick={() => props.onLanguage(i === 0 ? '' : tag)}>
              {tag}
            </button>
          ))}
        </div>
      )}
      <label className="studio-file studio-button">
        Story files ({props.audioCount} chosen)
        <input type="file" accept=".mp3,audio/mpeg" multiple onChange={(e) => e.target.files && props.onAudio(e.target.files)} />
      </label>
      <div className="studio-buttons">
        <button type="button" onClick={props.onPlay} disabled={running}>
          Play
        </button>
        <button type="button" onClick={props.onStop} disabled={!running}>
          Stop
        </button>
      </div>
      <ol className="studio-timeline" aria-label="Timeline">
        {words.map((entry, i) => (
          <li key={i} className={entry.silence ? 'studio-silence' : undefined}>
            {entry.text}
          </li>
        ))}
      </ol>
      {lines.length > 0 && (
        <details className="studio-events">
          <summary>Events as larkways simulate prints them</summary>
          <ol aria-label="Events">
            {lines.map((line, i) => (
              <li key={i}>
                <code>{line}</code>
              </li>
            ))}
          </ol>
        </details>
      )}
      {finished && <p className="studio-note">The path has been walked.</p>}
    </section>
  );
}
