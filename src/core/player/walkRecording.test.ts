/*
 * Takes one walk through its whole life against a temporary file store: a recorder writes lines,
 * the file is read back, and the result is turned into GPX and JSON. The steps share one store and
 * one file, so each expectation rests on the lines written before it. A second recorder and an
 * unrelated file then join the same folder to test the listing.
 */
import { describe, expect, it } from 'vitest';
import { tempFileStore } from '../../platform/node/testFileServer';
import { AudioState } from './audioState';
import { readTrack } from './track';
import { readRecording, recordedWithSteadyEdges, recordingEventsJson, recordingFiles, recordingGpx, recordingPath, recordingsIn, WalkRecorder } from './walkRecording';

/**
 * Months count from 0 in Date.UTC, so 4 is May and the file name below reads 2026-05-01 in any
 * time zone.
 */
const T0 = Date.UTC(2026, 4, 1, 10, 0, 0);

describe('a recorded walk', () => {
  it('is in the file line by line as it goes, survives a line cut short, and reads back as GPX and JSON', async () => {
    const files = tempFileStore();
    const recorder = new WalkRecorder(files, recordingPath('walks_quay_kml', T0));
    expect(recorder.path).toBe('walks_quay_kml/recording-2026-05-01T10-00-00-000Z.jsonl');
    // Stamped two seconds before the first fix. Event times count from that fix, not from this
    // line, so the queue event still comes out at t 0.
    recorder.start({ time: T0 - 2000, walk: 'Quay & <Harbour>', walkFileUrl: 'https://walks.test/quay.kml', steadyEdges: true });
    recorder.fix({ time: T0, lat: 51.5, lng: -0.1, accuracy: 8.5, heading: 90 });
    recorder.event(T0, { event: 'queue', ids: ['1'] });
    recorder.event(T0 + 1, { event: 'play', hotspotId: '1', seekMs: 0.4 });
    // The start line goes out in an append of its own and the other three wait for the next one.
    // Four lines, each ending in a newline, split into five parts, the last of them empty.
    await recorder.flushed();
    // Written before the walk ends: a killed app keeps what came so far.
    expect(new TextDecoder().decode(await files.read(recorder.path)).split('\n')).toHaveLength(5);
    recorder.fix({ time: T0 + 12_500, lat: 51.501, lng: -0.1 });
    recorder.event(T0 + 12_500, { event: 'stop', hotspotId: '1', seekMs: 12_499.6, state: AudioState.paused });
    await recorder.flushed();
    // Half a line with no closing quote fails to parse and is skipped, so the count of fixes stays
    // at two.
    await files.append(recorder.path, new TextEncoder().encode('{"type": "fix", "ti'));

    const recording = readRecording(new TextDecoder().decode(await files.read(recorder.path)));
    expect(recording.fixes).toHaveLength(2);
    expect(readTrack(recordingGpx(recording))).toEqual([
      { t: 0, lat: 51.5, lng: -0.1, accuracy: 8.5, heading: 90 },
      { t: 12.5, lat: 51.501, lng: -0.1 },
    ]);
    expect(recordingGpx(recording)).toContain('<name>Quay &amp; &lt;Harbour&gt;</name><desc>Steady hotspot edges on</desc>');
    // The replay runs as the phone did: with steady edges when they were on.
    expect([recordingGpx(recording), recordingGpx({ ...recording, start: undefined }), '[]', '<gpx'].map(recordedWithSteadyEdges)).toEqual([true, false, false, false]);
    // Times are rounded to whole milliseconds and then given in seconds: 1 ms becomes 0.001. Seek
    // positions are rounded too, 0.4 to 0 and 12499.6 to 12500.
    expect(JSON.parse(recordingEventsJson(recording))).toEqual({
      walk: 'Quay & <Harbour>',
      walkFileUrl: 'https://walks.test/quay.kml',
      steadyEdges: true,
      events: [
        { t: 0, event: 'queue', ids: ['1'] },
        { t: 0.001, event: 'play', hotspotId: '1', seekMs: 0 },
        { t: 12.5, event: 'stop', hotspotId: '1', seekMs: 12500, state: 'paused' },
      ],
    });

    const later = new WalkRecorder(files, recordingPath('walks_quay_kml', T0 + 86_400_000));
    later.fix({ time: T0 + 86_400_000, lat: 1, lng: 2 });
    await later.flushed();
    await files.write('walks_quay_kml/abc.mp3', new Uint8Array(3));
    // The time in the name sorts as text, so reversing puts the later day first. The mp3 does not
    // match the recording name pattern and is dropped.
    expect(await recordingsIn(files, 'walks_quay_kml')).toEqual([later.path, recorder.path]);
    const { gpx, json } = await recordingFiles(files, recorder.path);
    expect([gpx.name, gpx.type, json.name, json.type]).toEqual(['recording-2026-05-01T10-00-00-000Z.gpx', 'application/gpx+xml', 'recording-2026-05-01T10-00-00-000Z-events.json', 'application/json']);
    expect(gpx.text).toBe(recordingGpx(recording));
  });
});
