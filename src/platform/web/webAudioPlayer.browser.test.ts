// A real mp3 through a real <audio> element in Chromium: it plays, pauses, resumes, seeks and ends.
import { expect, it } from 'vitest';
import { AudioState } from '../../core/player/audioState';
import { circleHotspot } from '../../core/player/fixtures/testWalk';
import tone from '../../core/player/fixtures/tone.mp3?url';
import { HotspotAudioItem } from '../../core/player/hotspotAudioItem';
import type { AudioPlayerState } from '../ports';
import { WebAudioPlayerFactory } from './webAudioPlayer';

// The tone is 3.056 s of frames; browsers may count the encoder's padding differently.
const TONE_MS = 3056;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks the condition before the first sleep, so one that already holds returns at once. After
 * that it looks every 20 ms, and a timeout throws with the name of the step that hung.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

it('plays an mp3, pauses, resumes, seeks and finishes, reporting each step', async () => {
  const player = new WebAudioPlayerFactory().create();
  const states: AudioPlayerState[] = [];
  let position = 0;
  let duration = 0;
  // The listeners go on before play(), because a state reported earlier would be missing from the
  // list compared at the end. The initial 'stopped' is not broadcast, so the list starts with
  // 'playing'.
  player.onStateChanged.listen((state) => states.push(state));
  player.onPositionChanged.listen((ms) => (position = ms));
  player.onDurationChanged.listen((ms) => (duration = ms));

  await player.play(tone, { positionMs: 0 });
  await until(() => position > 400, 'the position to advance');
  expect(player.state).toBe('playing');
  expect(Math.abs(duration - TONE_MS)).toBeLessThan(150);

  await player.pause();
  await until(() => player.state === 'paused', 'the pause');
  const paused = position;
  await sleep(300);
  // A precision of -1 allows a difference below 5 ms, so a player still running through the 300 ms
  // sleep would fail here.
  expect(position).toBeCloseTo(paused, -1);

  await player.resume();
  await until(() => position > paused + 200, 'the position to advance again');

  await player.seek(2500);
  await until(() => position >= 2500, 'the seek');
  // From 2500 ms about 556 ms of the tone are left, well inside the 3 s limit.
  await until(() => player.state === 'completed', 'the end', 3000);
  expect(position).toBeGreaterThan(TONE_MS - 150);
  // Seeking while playing can make the element fire "playing" again; the player drops a repeated
  // state, so no second 'playing' may stand before 'completed'.
  expect(states).toEqual(['playing', 'paused', 'playing', 'completed']);
  await player.dispose();
});

it('builds a hotspot item from the file at volume 0 and stops it where it was, settled as paused', async () => {
  const players = new WebAudioPlayerFactory();
  const item = await HotspotAudioItem.buildFromFile(circleHotspot(1, 10), { path: tone }, players);
  expect(item.state).toBe(AudioState.notStarted);
  expect(Math.abs(item.duration - TONE_MS)).toBeLessThan(150);
  item.play();
  await until(() => item.seek > 1200, 'the item to be heard for over a second');
  // Not awaited yet: the item must still say playing while the stop is under way, and paused only
  // once the promise has settled.
  const stopping = item.destroyAudioPlayer();
  expect(item.state).toBe(AudioState.playing);
  await stopping;
  expect(item.state).toBe(AudioState.paused);
  expect(item.seek).toBeGreaterThan(1200);
  item.dispose();
});
