import type { AudioPlayerFactory } from '../../platform/ports';
import type { LwHotSpot } from '../walks/lwHotSpot';
import { AudioItem, type AudioFile } from './audioItem';
import { AudioState } from './audioState';
import { wholeSeconds } from './durationText';

/** The audio item of one hotspot: it applies the hotspot's loop and re-entry flags when it plays. */
export class HotspotAudioItem extends AudioItem {
  constructor(
    readonly hotspot: LwHotSpot,
    duration: number,
    audioFile: AudioFile | undefined,
    initialState: AudioState,
    initialSeek: number,
    players: AudioPlayerFactory,
  ) {
    super({ players, duration, audioFile, initialState, initialSeek });
  }

  /**
   * Checks that the file is an mp3, probes its duration and works out the state from the position
   * heard on earlier visits (`seek`, in milliseconds). `probe` tells a file's length; a map passes one
   * that probes each file once for all the hotspots naming it.
   */
  static async buildFromFile(
    hotspot: LwHotSpot,
    file: AudioFile | undefined,
    players: AudioPlayerFactory,
    seek?: number,
    probe: (file: AudioFile) => Promise<number> = (audio) => AudioItem.probeDuration(audio, players),
  ): Promise<HotspotAudioItem> {
    if (file !== undefined && file.path !== '') checkExtension(hotspot, file.path);
    const initialSeek = seek ?? 0;
    let state = initialSeek >= 1 ? AudioState.paused : AudioState.notStarted;
    const duration = file === undefined ? 0 : await probe(file);
    if (wholeSeconds(initialSeek) >= wholeSeconds(duration) - 1) state = AudioState.finished;
    if (!hotspot.audioContinueOnReEntry) state = AudioState.notStarted;
    if (file === undefined) state = AudioState.noAudio;
    return new HotspotAudioItem(hotspot, duration, file, state, initialSeek, players);
  }

  override play(): void {
    // The rewind has to come before super.play(), or the story would start from the kept position.
    if (!this.hotspot.audioContinueOnReEntry) this.seek = 0;
    this.loop = this.hotspot.audioLoop;
    super.play();
  }

  override toString(): string {
    return `${this.hotspot.title}: ${super.toString()}`;
  }
}

function checkExtension(hotspot: LwHotSpot, path: string): void {
  // Without a slash lastIndexOf gives -1, so the slice keeps the whole path.
  const baseName = path.slice(path.lastIndexOf('/') + 1);
  const pieces = baseName.split('.');
  const extension = pieces[pieces.length - 1];
  if (pieces.length === 1) {
    throw new Error(`No extension on audio file for HS "${hotspot.title}" -- Audio file must have ".mp3" extension`);
  }
  if (extension !== 'mp3') {
    throw new Error(`Unsupported audio file (${extension}) for HS "${hotspot.title}" -- Only ".mp3" audio files currently supported`);
  }
}
