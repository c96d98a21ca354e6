/*
 * Checks how a hotspot's audio item gets its first state from its file and the position heard
 * before, and how the playback class under it settles, pauses, loops and lets go of its player.
 * Time is virtual: the players run on the clock that the tests advance by hand, so positions can
 * be compared to the millisecond. The build tests read the state straight from the factory method,
 * while the playback tests construct the item themselves and follow it through the players the
 * factory has recorded.
 */
import { describe, expect, it } from 'vitest';
import { VirtualAudioPlayerFactory } from '../../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import { AudioItem } from './audioItem';
import { AudioState } from './audioState';
import { circleHotspot } from './fixtures/testWalk';
import { HotspotAudioItem } from './hotspotAudioItem';

/** Players whose files last as long as their names say: "1500.mp3" is 1.5 s. */
function setup() {
  const clock = new VirtualClock();
  // The pattern is tied to the end of the path, so the digits just before the last extension
  // count: "take.2.60000.mp3" gives 60000, not 2. A name without such digits gives NaN.
  const players = new VirtualAudioPlayerFactory(clock, async (path) => Number(/(\d+)\.\w+$/.exec(path)?.[1]), { keepPlayers: true });
  return { clock, players };
}

describe('HotspotAudioItem.buildFromFile', () => {
  // Columns after the title: path, earlier seek in ms, re-entry flag, expected state. An item
  // counts as finished from one whole second before its end: 1500 ms is 1 whole second, so a seek
  // of 0 already meets 0 >= 1 - 1, just as 59 >= 60 - 1 does.
  it.each([
    ['seek 0.5 s of 60 s', '60000.mp3', 500, true, AudioState.paused],
    ['no seek', '60000.mp3', undefined, true, AudioState.notStarted],
    ['a 1.5 s file', '1500.mp3', 0, true, AudioState.finished],
    ['seek one second short of the end', '60000.mp3', 59_000, true, AudioState.finished],
    ['2 minutes heard, restarting on re-entry', '300000.mp3', 120_000, false, AudioState.notStarted],
    ['two dots, the last piece mp3', '/walk/take.2.60000.mp3', 0, true, AudioState.notStarted],
  ])('%s', async (_, path, seek, audioContinueOnReEntry, state) => {
    const { players } = setup();
    const item = await HotspotAudioItem.buildFromFile(circleHotspot(1, 10, { audioContinueOnReEntry }), { path }, players, seek);
    expect(item.state).toBe(state);
    // The position survives even where the state is notStarted, as in the 120,000 ms row; play()
    // is what sets it back to 0.
    expect(item.seek).toBe(seek ?? 0);
    expect(players.created.every((player) => player.disposed)).toBe(true);
  });

  // The extension is compared case-sensitively, and the dot in the folder "walk.d" must not be
  // taken for one.
  it.each([
    ['/walk/STORY.MP3', 'Unsupported audio file (MP3) for HS "Story 1" -- Only ".mp3" audio files currently supported'],
    ['/walk/story.wav', 'Unsupported audio file (wav) for HS "Story 1" -- Only ".mp3" audio files currently supported'],
    ['/walk.d/story', 'No extension on audio file for HS "Story 1" -- Audio file must have ".mp3" extension'],
  ])('refuses %s', async (path, message) => {
    const { players } = setup();
    await expect(HotspotAudioItem.buildFromFile(circleHotspot(1, 10), { path }, players)).rejects.toThrow(message);
  });

  it('gives a noAudio item without a file, on which nothing plays and loop stays off', async () => {
    const { players } = setup();
    const item = await HotspotAudioItem.buildFromFile(circleHotspot(1, 10, { audioLoop: true }), undefined, players);
    item.play();
    item.loop = true;
    expect(item).toMatchObject({ state: AudioState.noAudio, loop: false, duration: 0 });
    expect(players.created).toEqual([]);
  });

  it('fails, rather than waiting for ever, when the file cannot be played', async () => {
    const clock = new VirtualClock();
    const players = new VirtualAudioPlayerFactory(clock, async () => Promise.reject(new Error('cannot decode')), { keepPlayers: true });
    // The probe's own error has to come out of the build, and its player must be disposed on that
    // path too.
    await expect(HotspotAudioItem.buildFromFile(circleHotspot(1, 10), { path: 'x.mp3' }, players)).rejects.toThrow('cannot decode');
    expect(players.created[0].disposed).toBe(true);
  });
});

describe('AudioItem playback', () => {
  it('settles by whole seconds when its player is released', async () => {
    // Each case is seek in ms, loop flag and settled state. 900 ms is zero whole seconds, so
    // nothing counts as heard; 300,400 ms is past the end, which finishes the item unless it
    // loops.
    const cases: [number, boolean, AudioState][] = [
      [900, false, AudioState.notStarted],
      [12_000, false, AudioState.paused],
      [300_400, false, AudioState.finished],
      [300_400, true, AudioState.paused],
    ];
    for (const [seek, loop, settled] of cases) {
      const { players } = setup();
      const item = new AudioItem({ players, audioFile: { path: '300000.mp3' }, duration: 300_000, initialSeek: seek });
      item.loop = loop;
      await item.destroyAudioPlayer();
      expect(item.state, `${seek} ms, loop ${loop}`).toBe(settled);
    }
  });

  it('is still playing right after a stop is asked for, and settles once the player has stopped', async () => {
    const { clock, players } = setup();
    const item = new AudioItem({ players, audioFile: { path: '60000.mp3' }, duration: 60_000 });
    const states: AudioState[] = [];
    item.onStateChange.listen((state) => states.push(state));
    item.play();
    await clock.advance(12_300);
    // Not awaited yet, so the next line sees the state before the player has stopped.
    const stopped = item.destroyAudioPlayer();
    expect(item.state).toBe(AudioState.playing);
    await stopped;
    expect(item).toMatchObject({ state: AudioState.paused, seek: 12_300, hasPlayer: false });
    expect(states.at(-1)).toBe(AudioState.paused);
    // The old player is gone, so a new one has to start from the kept 12,300 ms; a second later it
    // stands at 13,300.
    item.resume();
    await clock.advance(1000);
    expect(players.created.at(-1)?.position).toBe(13_300);
  });

  it('pauses and resumes the same player, and finishes at the exact end', async () => {
    const { clock, players } = setup();
    const item = new AudioItem({ players, audioFile: { path: '5000.mp3' }, duration: 5000 });
    item.play();
    await clock.advance(2000);
    item.pause();
    await clock.advance(10_000);
    expect(item).toMatchObject({ state: AudioState.paused, seek: 2000 });
    item.resume();
    // 2000 ms were heard before the pause and the 10 s of waiting add nothing, so 2999 more make
    // 4999, one short of the end.
    await clock.advance(2999);
    expect(item.state).toBe(AudioState.playing);
    await clock.advance(1);
    expect(item).toMatchObject({ state: AudioState.finished, seek: 5000 });
    expect(players.created).toHaveLength(1);
  });

  it('loops without finishing, and reports seeks to its listeners', async () => {
    const { clock, players } = setup();
    const item = new AudioItem({ players, audioFile: { path: '3000.mp3' }, duration: 3000 });
    const seeks: number[] = [];
    item.onSeekChange.listen((seek) => seeks.push(seek));
    item.loop = true;
    item.play();
    await clock.advance(7500);
    expect(item.state).toBe(AudioState.playing);
    // 7500 ms are two full rounds of 3000 and 1500 into the third.
    expect(players.created[0].position).toBe(1500);
    item.seek = 2500;
    await clock.settle();
    expect(seeks).toContain(2500);
    expect(String(item)).toBe('{file: 3000.mp3, state: playing, duration: 0:00:03.000000, seek: 0:00:02.500000}');
  });

  it('plays on when play is asked for before a pause has completed', async () => {
    const { clock, players } = setup();
    const item = new AudioItem({ players, audioFile: { path: '60000.mp3' }, duration: 60_000 });
    item.play();
    await clock.advance(2000);
    // Neither call is awaited, so the play arrives while the pause is still under way and must
    // win.
    item.pause();
    item.play();
    await clock.advance(1000);
    expect(players.created[0].state).toBe('playing');
    expect(item.state).toBe(AudioState.playing);
  });

  it('releases its player and stops listening even when the stop fails', async () => {
    const { clock, players } = setup();
    const item = new AudioItem({ players, audioFile: { path: '60000.mp3' }, duration: 60_000 });
    const states: AudioState[] = [];
    item.onStateChange.listen((state) => states.push(state));
    item.play();
    await clock.advance(3000);
    const player = players.created[0];
    player.stop = () => Promise.reject(new Error('the output device went away'));
    await expect(item.destroyAudioPlayer()).rejects.toThrow('the output device went away');
    expect(item).toMatchObject({ hasPlayer: false, positionSubscription: undefined, playerStateSubscription: undefined, state: AudioState.paused });
    expect(player.disposed).toBe(true);
    // Emptied so that a listener left on the disposed player would show up as the one entry.
    states.length = 0;
    player.onStateChanged.add('playing');
    expect(states).toEqual([]);
  });
});
