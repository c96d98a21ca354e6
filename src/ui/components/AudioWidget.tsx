// The controls of one audio item: a seek slider or a progress bar, the thumbnail, the title, the
// time heard and the play/pause button. Only this control re-renders as the audio plays.
import { useEffect, useReducer, useState } from 'react';
import type { AudioItem } from '../../core/player/audioItem';
import { AudioState } from '../../core/player/audioState';
import { HotspotAudioItem } from '../../core/player/hotspotAudioItem';
import { durationLine, progressValue, seekForSlider } from './audioTime';
import { MaterialIcon } from './MaterialIcon';
import './hotspotPanel.css';

const PLAY = 0xe037;
const PAUSE = 0xe034;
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
}

function useFollow(item: AudioItem | undefined): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!item) return undefined;
    const seek = item.onSeekChange.listen(rerender);
    const state = item.onStateChange.listen(rerender);
    const settle = setTimeout(rerender, 0);
    return () => {
      clearTimeout(settle);
      seek.cancel();
      state.cancel();
    };
  }, [item]);
}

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

export function AudioWidget({ audioItem, imageUrl, titleText, seekable, onPlay }: Props) {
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
        {audioItem && <PlayPause item={audioItem} onPlay={onPlay} />}
      </div>
    </div>
  );
}
