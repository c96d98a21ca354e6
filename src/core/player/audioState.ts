/** What an audio item is doing; the map colours its hotspot by it. */
export enum AudioState {
  /** No playable file: every playback operation is ignored. */
  noAudio = 'noAudio',
  /** Never heard, or to be heard from the start. */
  notStarted = 'notStarted',
  playing = 'playing',
  /** Heard partly. */
  paused = 'paused',
  /** Heard to the end. */
  finished = 'finished',
}
