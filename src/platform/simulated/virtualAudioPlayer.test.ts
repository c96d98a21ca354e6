/*
 * Checks which players the virtual audio player factory holds on to, by asking after a forced
 * garbage collection whether disposed players have been reclaimed. Players are made and disposed
 * inside a helper that hands back only weak references, so no variable of a test keeps one alive.
 * What survives the collection is then held by the factory or by the clock's timers.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { VirtualAudioPlayerFactory } from './virtualAudioPlayer';
import { VirtualClock } from './virtualClock';

// The flag has to be set before the new context is made: only contexts created after it get a `gc`
// global.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Plays and disposes `count` players of the factory; answers weak references to them. */
async function playAndDispose(players: VirtualAudioPlayerFactory, clock: VirtualClock, count: number): Promise<WeakRef<object>[]> {
  const refs: WeakRef<object>[] = [];
  for (let i = 0; i < count; i++) {
    const player = players.create();
    await player.play('story.mp3');
    // At 500 ms neither the first position report (1000) nor the end (60 000) has come, so both
    // timers still wait in the clock when the player is disposed.
    await clock.advance(500);
    await player.dispose();
    refs.push(new WeakRef(player));
  }
  return refs;
}

async function collected(refs: WeakRef<object>[]): Promise<number> {
  // Weak references are cleared only once the task that made them has ended.
  await new Promise((resolve) => setImmediate(resolve));
  collectGarbage();
  return refs.filter((ref) => ref.deref() === undefined).length;
}

describe('VirtualAudioPlayerFactory', () => {
  it('lets disposed players go, and counts only live ones as audible', async () => {
    const clock = new VirtualClock();
    const players = new VirtualAudioPlayerFactory(clock, async () => 60_000);
    const refs = await playAndDispose(players, clock, 50);
    const playing = players.create();
    await playing.play('story.mp3');
    // Disposing does not change a player's state, so the fifty still say 'playing' at volume 1;
    // having left the factory's live set is what keeps them out.
    expect(players.audible).toEqual([playing]);
    expect(await collected(refs)).toBe(50);
    expect(() => players.created).toThrow('make it with keepPlayers');
  });

  it('keeps every player when asked to, for a test to look back at', async () => {
    const clock = new VirtualClock();
    const players = new VirtualAudioPlayerFactory(clock, async () => 60_000, { keepPlayers: true });
    const refs = await playAndDispose(players, clock, 3);
    expect(await collected(refs)).toBe(0);
    expect(players.created.map((player) => player.disposed)).toEqual([true, true, true]);
  });
});
