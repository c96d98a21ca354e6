/*
 * Checks how a plain audio item is built from a file, using simulated players on a virtual clock.
 * The length is read from the file name, so each case sets its own duration, and the factory's
 * list of created players shows whether the probe was made and released.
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
  // Whole seconds decide: 999 ms truncates to 0, and 0 ≥ 0 is finished; 1500 ms truncates to 1,
  // and 0 ≥ 1 fails, so it is not started.
  it.each([
    ['under a second', '999.mp3', AudioState.finished],
    // The hotspot's rule would call this heard (0 ≥ 1 − 1); a plain item only needs a whole second.
    ['a second and a half', '1500.mp3', AudioState.notStarted],
    ['a minute', '60000.mp3', AudioState.notStarted],
  ])('probes a file of %s and starts it %s', async (_, path, state) => {
    const players = playersOf();
    const item = await AudioItem.buildFromAudioFile({ path }, players);
    expect(item).toMatchObject({ state, initialState: state, duration: Number.parseInt(path, 10), seek: 0, audioFile: { path } });
    // The single player is the probe; the item makes its own only when one is first needed.
    expect(players.created.map((player) => player.disposed)).toEqual([true]);
  });

  it('gives a noAudio item of no length without a file, and makes no player', async () => {
    const players = playersOf();
    const item = await AudioItem.buildFromAudioFile(undefined, players);
    // Play returns early in the noAudio state, before a player would be created.
    item.play();
    expect(item).toMatchObject({ state: AudioState.noAudio, duration: 0, audioFile: undefined });
    expect(players.created).toEqual([]);
  });

  it('fails, rather than waiting for ever, when the file cannot be played', async () => {
    const players = playersOf(async () => Promise.reject(new Error('cannot decode')));
    await expect(AudioItem.buildFromAudioFile({ path: 'x.mp3' }, players)).rejects.toThrow('cannot decode');
    // The probe is disposed in a finally block, so a failed load releases it too.
    expect(players.created[0].disposed).toBe(true);
  });
});
