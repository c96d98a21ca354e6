/*
 * Runs audio items on simulated players whose time moves only when a test advances the virtual
 * clock, so positions can be compared exactly. The first group builds items by probing a file for
 * its length and checks that the probing player is disposed of, on failure too. The second brings
 * a minute-long item into a given state and then skips, changes pace and replays.
 */
import { describe, expect, it } from 'vitest';
import { VirtualAudioPlayerFactory } from '../../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import { AudioItem } from './audioItem';
import { AudioState } from './audioState';

/** Players whose files last as long as their names say: "1500.mp3" is 1.5 s. */
const playersOf = (durationOf = async (path: string) => Number(/(\d+)\.\w+$/.exec(path)?.[1])) =>
  new VirtualAudioPlayerFactory(new VirtualClock(), durationOf, { keepPlayers: true });

describe('AudioItem.buildFromAudioFile', () => {
  it.each([
    ['under a second', '999.mp3', AudioState.finished],
    // The hotspot's rule would call this heard (0 ≥ 1 − 1); a plain item only needs a whole second.
    ['a second and a half', '1500.mp3', AudioState.notStarted],
    ['a minute', '60000.mp3', AudioState.notStarted],
  ])('probes a file of %s and starts it %s', async (_, path, state) => {
    const players = playersOf();
    const item = await AudioItem.buildFromAudioFile({ path }, players);
    // The file name starts with its length in milliseconds, so parseInt on the path gives the
    // duration expected.
    expect(item).toMatchObject({ state, initialState: state, duration: Number.parseInt(path, 10), seek: 0, audioFile: { path } });
    // One entry, and that one true: the probe makes a single player and does not leave it open.
    expect(players.created.map((player) => player.disposed)).toEqual([true]);
  });

  it('gives a noAudio item of no length without a file, and makes no player', async () => {
    const players = playersOf();
    const item = await AudioItem.buildFromAudioFile(undefined, players);
    // Playing an item without a file must leave it in noAudio and still make no player, which is
    // why this comes before the checks.
    item.play();
    expect(item).toMatchObject({ state: AudioState.noAudio, duration: 0, audioFile: undefined });
    expect(players.created).toEqual([]);
  });

  it('fails, rather than waiting for ever, when the file cannot be played', async () => {
    const players = playersOf(async () => Promise.reject(new Error('cannot decode')));
    await expect(AudioItem.buildFromAudioFile({ path: 'x.mp3' }, players)).rejects.toThrow('cannot decode');
    // A failed probe has to release its player as well, or each unplayable file would leave one
    // behind.
    expect(players.created[0].disposed).toBe(true);
  });
});

describe('the walker’s controls on an item', () => {
  /** A minute-long item on its own clock, played for `heardMs` and left `state`. */
  async function itemAt(heardMs: number, state: 'playing' | 'paused' | 'notStarted') {
    const clock = new VirtualClock();
    const players = new VirtualAudioPlayerFactory(clock, async () => 60_000);
    // The duration is given directly, so no file is probed and the factory is first needed when
    // the item plays.
    const item = new AudioItem({ players, audioFile: { path: 'a.mp3' }, duration: 60_000 });
    if (state !== 'notStarted') {
      item.play();
      await clock.advance(heardMs);
      if (state === 'paused') item.pause();
      await clock.settle();
    }
    return { item, clock };
  }

  // A skip beyond either end is cut off there and still reports true: 10 000 − 15 000 becomes 0,
  // and 50 000 + 15 000 becomes 60 000. It reports false where nothing moves, at the very start
  // going back or before the story has started.
  it.each([
    ['back 15 s from 40 s', 40_000, 'playing', -15_000, true, 25_000],
    ['back 15 s from 10 s stops at the start', 10_000, 'playing', -15_000, true, 0],
    ['forward 15 s from 50 s stops at the end', 50_000, 'playing', 15_000, true, 60_000],
    ['forward 15 s while paused at 20 s', 20_000, 'paused', 15_000, true, 35_000],
    ['back 15 s at the very start', 0, 'playing', -15_000, false, 0],
    ['forward 15 s before the story has started', 0, 'notStarted', 15_000, false, 0],
  ] as const)('%s', async (_, heard, state, by, moved, to) => {
    const { item } = await itemAt(heard, state);
    expect(item.skipBy(by)).toBe(moved);
    expect(item.seek).toBe(to);
  });

  it('plays at the pace asked, on the player it has and on one made later, and replays from the start', async () => {
    const { item, clock } = await itemAt(10_000, 'playing');
    item.playbackRate = 1.5;
    await clock.advance(10_000);
    // 10 s at normal pace and 10 s at 1.5 make 10 000 + 15 000.
    expect(item.seek).toBe(25_000);
    // With its player gone the item must keep both position and pace itself: after resuming, 2 s
    // of clock time add 3 000 ms to the 25 000.
    await item.destroyAudioPlayer();
    item.resume();
    await clock.advance(2_000);
    expect(item.seek).toBe(28_000);
    item.replay();
    await clock.advance(4_000);
    // The replay begins at 0 but keeps the pace, so 4 s of clock time reach 6 000 ms.
    expect(item).toMatchObject({ state: AudioState.playing, seek: 6_000 });
  });
});
