// The walk's stories as a list: each stop's number, title, how much of it has been heard and how
// far it is. A row does what a tap on the hotspot does (the popup, where Play previews the story,
// or the bottom sheet for the current one) after centring the map on it. It is the map's content
// for a screen reader, whatever draws the shapes.
import { useEffect, useRef, type Ref } from 'react';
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

function StoryRow({ session, stop, onChoose }: { session: LwMapSession; stop: WalkStop; onChoose: (stop: WalkStop) => void }) {
  const item = session.hotspotAudioItems.get(stop.id);
  const metres = session.guidance?.guidance.metresTo(stop);
  const heard = heardText(item);
  const title = (session.guidance?.hotspotHeard(stop) ?? stop.hotspot).title;
  return (
    <li>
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
