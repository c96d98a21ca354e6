// The walk's stories as a list: each stop's number, title, how much of it has been heard and how
// far it is. A row does what a tap on the hotspot does (the popup, where Play previews the story,
// or the bottom sheet for the current one) after centring the map on it. It is the map's content
// for a screen reader, whatever draws the shapes.
import { useEffect, useRef, useState, type Ref } from 'react';
import type { AudioItem } from '../../../core/player/audioItem';
import { AudioState } from '../../../core/player/audioState';
import type { WalkStop } from '../../../core/player/walkStops';
import { distanceText } from '../../../core/util/distanceText';
import type { LwMapSession } from '../../../session/lwMapSession';
import { MaterialIcon } from '../../components/MaterialIcon';

export const STORIES = 'Stories';
const LIST = 0xe896;
const CLOSE = 0xe5cd;
const CHOSEN_ZOOM = 17;
// A walk of thousands of stories is listed a window at a time: 5,000 rows took seconds to lay out,
// and the map screen's every render re-rendered them all. Rows of a windowed list are of one height.
export const WINDOWED_ABOVE = 200;
const ROW_PX = 64;
const OVERSCAN = 8;

/** How much of a story has been heard, in words. */
export function heardText(item: AudioItem | undefined): string {
  if (!item || item.state === AudioState.noAudio) return 'No audio';
  const share = item.duration > 0 ? Math.min(100, Math.floor((item.seek / item.duration) * 100)) : 0;
  switch (item.state) {
    case AudioState.finished:
      return 'Heard';
    case AudioState.playing:
      return `Playing, ${share}% heard`;
    case AudioState.paused:
      return share > 0 ? `${share}% heard` : 'Not heard';
    case AudioState.notStarted:
      return 'Not heard';
  }
}

export function StoriesButton({ open, onClick, buttonRef }: { open: boolean; onClick: () => void; buttonRef?: Ref<HTMLButtonElement> }) {
  return (
    <button ref={buttonRef} type="button" className="lw-stories-button" aria-expanded={open} aria-controls="lw-stories" onClick={onClick}>
      <MaterialIcon codePoint={LIST} size={20} color="#fff" />
      {STORIES}
    </button>
  );
}

interface RowProps {
  session: LwMapSession;
  stop: WalkStop;
  onChoose: (stop: WalkStop) => void;
  /** Where the row stands among all the stories, for a list that shows only some of them. */
  place?: { at: number; of: number };
}

function StoryRow({ session, stop, onChoose, place }: RowProps) {
  const item = session.hotspotAudioItems.get(stop.id);
  const metres = session.guidance?.guidance.metresTo(stop);
  const heard = heardText(item);
  const title = (session.guidance?.hotspotHeard(stop) ?? stop.hotspot).title;
  return (
    <li aria-posinset={place && place.at + 1} aria-setsize={place?.of}>
      <button type="button" className="lw-story-row" data-testid={`story-${stop.number}`} onClick={() => onChoose(stop)}>
        <span className={`lw-story-number lw-stop-label lw-stop-${rowLook(item)}`} aria-hidden="true">
          {stop.number}
        </span>
        <span className="cc-visually-hidden">Story {stop.number}: </span>
        <span className="lw-story-text">
          <span className="lw-story-title">{title || `Story ${stop.number}`}</span>
          <span className="lw-story-state">
            {heard}
            {metres !== undefined && <span className="lw-story-distance">, {metres === 0 ? 'here' : distanceText(metres)}</span>}
          </span>
        </span>
      </button>
    </li>
  );
}

function rowLook(item: AudioItem | undefined): string {
  if (!item || item.state === AudioState.noAudio) return 'noAudio';
  if (item.state === AudioState.finished) return 'heard';
  return item.state === AudioState.notStarted ? 'notHeard' : 'playing';
}

export function StoriesList({ session, onClose }: { session: LwMapSession; onClose: () => void }) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const stops = session.guidance?.guidance.stops ?? [];
  useEffect(() => {
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  const choose = (stop: WalkStop) => {
    onClose();
    session.camera?.userMoved();
    session.mapController.move(stop.centre, Math.max(session.mapController.zoom(), CHOSEN_ZOOM));
    void session.engine?.openHotspot(stop.id);
  };
  return (
    <section id="lw-stories" className="lw-stories" role="dialog" aria-modal="false" aria-labelledby="lw-stories-title" data-testid="stories-list">
      <header className="lw-stories-header">
        <h2 id="lw-stories-title">{STORIES}</h2>
        <button ref={closeButton} type="button" className="lw-stories-close" aria-label="Close the stories" onClick={onClose}>
          <MaterialIcon codePoint={CLOSE} color="#fff" />
        </button>
      </header>
      {stops.length === 0 ? (
        <p className="lw-stories-empty">This walk has no stories on the map.</p>
      ) : stops.length > WINDOWED_ABOVE ? (
        <WindowedRows session={session} stops={stops} onChoose={choose} />
      ) : (
        <ol className="lw-stories-rows">
          {stops.map((stop) => (
            <StoryRow key={stop.number} session={session} stop={stop} onChoose={choose} />
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * The rows in sight and a few beyond, the rest stood in for by the list's padding. Each row says
 * where it stands among all the stories, and moving the focus past the last row drawn scrolls the
 * next ones in, so every story can be reached.
 */
function WindowedRows({ session, stops, onChoose }: { session: LwMapSession; stops: readonly WalkStop[]; onChoose: (stop: WalkStop) => void }) {
  const list = useRef<HTMLOListElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    measure();
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, []);
  const first = Math.max(0, Math.floor(view.top / ROW_PX) - OVERSCAN);
  const last = Math.min(stops.length, Math.ceil((view.top + Math.max(view.height, ROW_PX * 10)) / ROW_PX) + OVERSCAN);
  return (
    <ol ref={list} className="lw-stories-rows lw-stories-windowed" style={{ paddingTop: first * ROW_PX, paddingBottom: (stops.length - last) * ROW_PX }}>
      {stops.slice(first, last).map((stop, index) => (
        <StoryRow key={stop.number} session={session} stop={stop} onChoose={onChoose} place={{ at: first + index, of: stops.length }} />
      ))}
    </ol>
  );
}
