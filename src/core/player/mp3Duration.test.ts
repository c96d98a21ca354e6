/*
 * Checks mp3 playing times against two recorded files, one with a VBR header and one without, both
 * from the whole file and from its first bytes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mp3DurationFromStart, mp3DurationMs } from './mp3Duration';

const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url));

describe('mp3DurationMs', () => {
  it('sums the frames of a constant-rate file, and trims a VBR header’s count by the encoder padding', () => {
    // tone.mp3: 3.0 s of sox tone through lame at 32 kbit/s, no header: 117 frames of 576 samples.
    // story.mp3: 3.979909 s of espeak-ng speech through lame -V 9, with a Xing and a LAME tag.
    expect(mp3DurationMs(fixture('tone.mp3'))).toBeCloseTo((117 * 576 * 1000) / 22050, 6);
    expect(mp3DurationMs(fixture('story.mp3'))).toBeCloseTo(3979.909, 2);
  });

  it('skips an ID3 tag and refuses what is not mp3', () => {
    // The last four header bytes give a size of 5, so 10 + 5 = 15 bytes are skipped.
    const tag = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 5, 1, 2, 3, 4, 5]);
    expect(mp3DurationMs(Buffer.concat([tag, fixture('tone.mp3')]))).toBeCloseTo(3056.33, 1);
    // The letters after `ID3` are read as a huge tag size, which puts the start past the end, so
    // no frame is ever looked at.
    expect(() => mp3DurationMs(new TextEncoder().encode('ID3 not really'))).toThrow('No mp3 audio frames found');
  });

  it('reads the time from the first bytes and the length alone, exactly with a VBR header', () => {
    const tone = fixture('tone.mp3');
    const story = fixture('story.mp3');
    expect(mp3DurationFromStart(story.subarray(0, 4096), story.length)).toBeCloseTo(3979.909, 2);
    // A precision of -2 allows 50 ms, just under two frames of 26.1 ms, because the estimate takes
    // every frame to be as long as the first.
    expect(mp3DurationFromStart(tone.subarray(0, 4096), tone.length)).toBeCloseTo(mp3DurationMs(tone), -2);
    expect(mp3DurationFromStart(new TextEncoder().encode('<html>not found</html>'), 500)).toBeUndefined();
  });
});
