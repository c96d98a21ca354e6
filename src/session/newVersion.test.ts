/*
 * Drives `NewVersion` by hand through orders of finding, taking over, asking and story playing.
 * The harness supplies a story flag with its change event and two callbacks that only record their
 * names, so a test reads from `calls` what would have happened to the page and from `states` what
 * the screen was told.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../core/util/broadcast';
import { NewVersion } from './newVersion';

function harness() {
  const stories = { playing: false, onChange: new Broadcast<boolean>() };
  const calls: string[] = [];
  const newVersion = new NewVersion(
    stories,
    async () => void calls.push('activate'),
    () => calls.push('reload page'),
  );
  const states: string[] = [];
  newVersion.onChange.listen((state) => states.push(state));
  const play = (playing: boolean) => {
    // The flag must change before the event goes out: `NewVersion` ignores the event's value and
    // reads `playing` again, so the other order would find the old state and tell nothing.
    stories.playing = playing;
    stories.onChange.add(playing);
  };
  return { newVersion, calls, states, play };
}

describe('a new version', () => {
  it('is offered once found, and reloads the page only after it has taken over', async () => {
    const { newVersion, calls, states } = harness();
    expect(newVersion.state).toBe('none');
    newVersion.found();
    // Awaiting this covers the activation only. The page reload hangs on `tookOver()`, so `calls`
    // holds just 'activate' here.
    await newVersion.reload();
    expect(calls).toEqual(['activate']);
    newVersion.tookOver();
    expect(calls).toEqual(['activate', 'reload page']);
    expect(states).toEqual(['ready', 'reloading']);
  });

  it('never reloads while a story plays, and is offered again when the story ends', async () => {
    const { newVersion, calls, states, play } = harness();
    play(true);
    newVersion.found();
    expect(newVersion.state).toBe('ready-after-story');
    // Refused before the request is noted; otherwise the state would stay 'reloading' after the
    // story.
    await newVersion.reload();
    expect(calls).toEqual([]);
    play(false);
    expect(newVersion.state).toBe('ready');
    expect(states).toEqual(['ready-after-story', 'ready']);
  });

  it('taken over from another tab, is offered here rather than reloading, and a reload then needs no activation', async () => {
    const { newVersion, calls, play } = harness();
    play(true);
    newVersion.tookOver();
    expect([newVersion.state, calls]).toEqual(['ready-after-story', []]);
    play(false);
    await newVersion.reload();
    expect(calls).toEqual(['reload page']);
  });

  it('stays quiet after Later until a newer version is found', () => {
    const { newVersion } = harness();
    newVersion.found();
    newVersion.dismiss();
    expect(newVersion.state).toBe('none');
    newVersion.found();
    expect(newVersion.state).toBe('ready');
  });
});
