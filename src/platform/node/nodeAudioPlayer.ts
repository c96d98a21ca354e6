// The audio player of the command-line tools: a virtual-clock player whose durations come from the
// mp3 files themselves, or from durations given for particular paths (which win).
import { readFile } from 'node:fs/promises';
import { VirtualAudioPlayerFactory } from '../simulated/virtualAudioPlayer';
import type { Timers } from '../ports';
import { mp3DurationMs } from '../../core/player/mp3Duration';

export function nodeAudioPlayerFactory(clock: Timers, durations: ReadonlyMap<string, number> = new Map()): VirtualAudioPlayerFactory {
  const known = new Map<string, Promise<number>>();
  const durationOf = (path: string): Promise<number> => {
    const given = durations.get(path);
    if (given !== undefined) return Promise.resolve(given);
    let duration = known.get(path);
    if (duration === undefined) {
      duration = readFile(path).then(
        (bytes) => mp3DurationMs(bytes),
        (error: unknown) => {
          throw new Error(`Cannot read audio file ${path}: ${error instanceof Error ? error.message : String(error)}`);
        },
      );
      known.set(path, duration);
    }
    return duration;
  };
  return new VirtualAudioPlayerFactory(clock, durationOf);
}
