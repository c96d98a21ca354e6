// A walk recorded as the phone records it, a fix a second with the engine's events between them,
// each fix waited for until it is in the file; the time each append took, in order.
import { recordingPath, WalkRecorder } from '../src/core/player/walkRecording';
import type { FileStore } from '../src/platform/ports';

const T0 = Date.UTC(2026, 4, 1, 10);

export async function recordAppendTimes(files: FileStore, fixes: number): Promise<number[]> {
  const recorder = new WalkRecorder(files, recordingPath('walks_rose_garden_kml', T0));
  recorder.start({ time: T0, walk: 'Rose garden', walkFileUrl: 'https://walks.test/rose-garden-round.kml', steadyEdges: false });
  await recorder.flushed();
  const times: number[] = [];
  for (let i = 0; i < fixes; i++) {
    const time = T0 + i * 1000;
    const start = performance.now();
    recorder.fix({ time, lat: 51.5244 + i * 1e-7, lng: -0.1533 - i * 1e-7, accuracy: 4 + (i % 9), heading: (i * 37) % 360 });
    if (i % 60 === 0) recorder.event(time, { event: 'queue', ids: [String(i % 3)] });
    await recorder.flushed();
    times.push(performance.now() - start);
  }
  return times;
}
