// The controls of one audio item: a seek slider or a progress bar, the thumbnail, the title, the
// time heard, the play/pause button and, given the walk's playback speed, the walker's controls:
// back and forward 15 s, from the start again, and the pace. Only this control re-renders as the
// audio plays.
import { useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AudioItem } from '../../core/player/audioItem';
import { AudioState } from '../../core/player/audioState';
import { HotspotAudioItem } from '../../core/player/hotspotAudioItem';
import { SKIP_MS } from '../../core/player/storyMediaControls';
import type { PlaybackSpeed } from '../../session/playbackSpeed';
import { durationLine, progressValue, seekForSlider } from './audioTime';
import { MaterialIcon } from './MaterialIcon';
import './hotspotPanel.css';

const PLAY = 0xe037;
const PAUSE = 0xe034;
const FAST_REWIND = 0xe020;
const FAST_FORWARD = 0xe01f;
const SKIP_PREVIOUS = 0xe045;
const ORANGE = '#ff9800';


interface Props {
  audioItem?: AudioItem;
  /** The thumbnail's address; a black square without one. */
  imageUrl?: string;
  titleText: string;
  /** A slider when true, a plain progress bar when false. */
  seekable: boolean;
  /** Runs before audio is started from these controls. */
  onPlay?: () => void;
  /** The walk's pace; with it the controls offer skips, a replay and the pace. */
  speed?: PlaybackSpeed;
}

/**
 * Re-renders the calling component when the item reports a new position or state. The item itself
 * is mutable and read during render, so the counter carries no data and only forces that render.
 */
function useFollow(item: AudioItem | undefined): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!item) return undefined;
    const seek = item.onSeekChange.listen(rerender);
    const state = item.onStateChange.listen(rerender);
    // A change between the render and this subscription had no listener yet; one more render right
    // after it picks that up.
    const settle = setTimeout(rerender, 0);
    // Runs when the item changes or the widget goes away, so an item no longer shown stops causing
    // renders.
    return () => {
      clearTimeout(settle);
      seek.cancel();
      state.cancel();
    };
  }, [item]);
}

/**
 * Draws nothing without audio and a pause button while playing; every other state gets the play
 * button.
 */
function PlayPause({ item, onPlay }: { item: AudioItem; onPlay?: () => void }) {
  if (item.state === AudioState.noAudio) return null;
  if (item.state === AudioState.playing) {
    return (
      <button type="button" className="lw-audio-button" title="Pause" aria-label="Pause" onClick={() => item.pause()}>
        <MaterialIcon codePoint={PAUSE} size={36} color={ORANGE} />
      </button>
    );
  }
  const play = () => {
    onPlay?.();
    // The state is read after onPlay has run, so a callback that changes it also decides between
    // resuming and playing from new.
    if (item.state === AudioState.paused) item.resume();
    else item.play();
  };
  return (
    <button type="button" className="lw-audio-button" title="Play" aria-label="Play" onClick={play}>
      <MaterialIcon codePoint={PLAY} size={36} color={ORANGE} />
    </button>
  );
}

/** A hotspot that names a story which is not on the device (the server did not have it) says so. */
const storyNotHere = (item: AudioItem) => item instanceof HotspotAudioItem && item.hotspot.audioFileUrl !== '';
function ControlButton({ label, disabled, onClick, children }: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="lw-audio-button lw-audio-control" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/** Back and forward 15 s, and the pace, act on a story being heard or paused; a replay also on one heard to its end. */
function WalkerControls({ item, speed, onPlay, children }: { item: AudioItem; speed: PlaybackSpeed; onPlay?: () => void; children: ReactNode }) {
  const rate = useSyncExternalStore(speed.changes.subscribe, () => speed.rate);
  const heard = item.state === AudioState.playing || item.state === AudioState.paused;
  const replay = () => {
    onPlay?.();
    item.replay();
  };
  const skip = (label: string, icon: number, by: number) => (
    <ControlButton label={label} disabled={!heard} onClick={() => item.skipBy(by)}>
      <MaterialIcon codePoint={icon} size={26} color={ORANGE} />
      <span className="lw-audio-skip">15</span>
    </ControlButton>
  );
  return (
    <div className="lw-audio-controls">
      <ControlButton label="Restart story" disabled={!heard && item.state !== AudioState.finished} onClick={replay}>
        <MaterialIcon codePoint={SKIP_PREVIOUS} size={26} color={ORANGE} />
      </ControlButton>
      {skip('Back 15 seconds', FAST_REWIND, -SKIP_MS)}
      {children}
      {skip('Forward 15 seconds', FAST_FORWARD, SKIP_MS)}
      <ControlButton label={`Speed ${rate}×`} disabled={!heard} onClick={() => speed.set(speed.next())}>
        <span className="lw-audio-speed">{rate}×</span>
      </ControlButton>
    </div>
  );
}

function SeekBar({ item, seekable }: { item: AudioItem; seekable: boolean }) {
  const [dragValue, setDragValue] = useState<number>();
  if (item.state === AudioState.noAudio) {
    return storyNotHere(item) ? (
      <p className="lw-audio-missing" data-testid="story-missing">
        Its story is not on this device.
      </p>
    ) : null;
  }
  const value = dragValue ?? progressValue(item.seek, item.duration);
  if (!seekable) {
    return (
      <div className="lw-progress" role="progressbar" aria-label="Position" aria-valuenow={value} aria-valuemin={0} aria-valuemax={1}>
        <div className="lw-progress-fill" style={{ width: `${value * 100}%` }} />
      </div>
    );
  }
  const release = (target: HTMLInputElement) => {
    if (dragValue === undefined) return;
    setDragValue(undefined);
    item.seek = seekForSlider(Number(target.value), item.duration);
  };
  return (
    <input
      type="range"
      className="lw-slider"
      data-own-gestures
      aria-label="Position"
      min={0}
      max={1}
      step={0.001}
      value={value}
      style={{ ['--lw-slider-fill' as string]: `${value * 100}%` }}
      onChange={(event) => setDragValue(Number(event.target.value))}
      onPointerUp={(event) => release(event.currentTarget)}
      onKeyUp={(event) => release(event.currentTarget)}
    />
  );
}

export function AudioWidget({ audioItem, imageUrl, titleText, seekable, onPlay, speed }: Props) {
  useFollow(audioItem);
  return (
    <div className="lw-audio-widget" data-testid="audio-widget">
      {audioItem && <SeekBar item={audioItem} seekable={seekable} />}
      <div className="lw-audio-row">
        {imageUrl ? <img className="lw-audio-thumb" src={imageUrl} alt="" /> : <div className="lw-audio-thumb lw-audio-thumb-empty" />}
        <div className="lw-audio-text">
          <span className="lw-audio-title">{titleText}</span>
          {audioItem && (
            <span className="lw-audio-time" data-testid="audio-time">
              {durationLine(audioItem.seek, audioItem.duration)}
            </span>
          )}
        </div>
        {audioItem && speed && audioItem.state !== AudioState.noAudio ? (
          <WalkerControls item={audioItem} speed={speed} onPlay={onPlay}>
            <PlayPause item={audioItem} onPlay={onPlay} />
          </WalkerControls>
        ) : (
          audioItem && <PlayPause item={audioItem} onPlay={onPlay} />
        )}
      </div>
    </div>
  );
}
