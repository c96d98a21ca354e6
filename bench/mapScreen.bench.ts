// The map screen during playback, in Chromium on the built app: the rose garden walk with the
// walker standing in the garden, whose story loops and whose fill breathes every 70 ms. Over ten
// seconds it counts the breathing ticks (each one a callback of the 70 ms timer), the main-thread
// time each takes, and the React commits, attributing each commit to what ran just before it: a
// breathing tick or something else (the audio bar follows the audio's position events).
import { followAudio, keepOffline, openWalkMap } from '../e2e/support/map';
import type { Benchmark } from './benchmark';
import { withBuiltApp } from './builtApp';

const PLAYBACK_MS = 10_000;
const BREATH_PERIOD_MS = 70;
// A commit this soon after a tick, with nothing else in between, is counted as the tick's.
const CAUSE_WINDOW_MS = 20;

interface Measured {
  ticks: number;
  medianTickMs: number;
  commits: number;
  commitsAfterTicks: number;
}

// Runs in the page before the app: wraps the 70 ms timer's callbacks and plays the part of the
// React developer tools, which React tells of every commit.
function instrument({ period, causeWindow }: { period: number; causeWindow: number }): void {
  const state = { tickTimes: [] as number[], lastTick: -Infinity, lastOther: -Infinity, commits: 0, commitsAfterTicks: 0, recording: false };
  (window as unknown as { __bench: typeof state }).__bench = state;
  const setInterval_ = window.setInterval.bind(window);
  window.setInterval = ((callback: () => void, ms?: number) => {
    if (ms !== period) return setInterval_(callback, ms);
    return setInterval_(() => {
      const start = performance.now();
      callback();
      const end = performance.now();
      if (state.recording) state.tickTimes.push(end - start);
      state.lastTick = end;
    }, ms);
  }) as typeof window.setInterval;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    for (const type of ['timeupdate', 'playing', 'pause']) this.addEventListener(type, () => (state.lastOther = performance.now()));
    return play.call(this);
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      if (!state.recording) return;
      state.commits++;
      const now = performance.now();
      if (now - state.lastTick < causeWindow && state.lastTick > state.lastOther) state.commitsAfterTicks++;
    },
  };
}

function measure(): Promise<Measured> {
  return withBuiltApp(async (browser, appUrl) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      geolocation: { latitude: 51.5268, longitude: -0.1555 },
      permissions: ['geolocation'],
    });
    await keepOffline(context);
    await followAudio(context);
    // The bench runs through a transpiler that names functions with a helper the page lacks.
    const options = JSON.stringify({ period: BREATH_PERIOD_MS, causeWindow: CAUSE_WINDOW_MS });
    await context.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})(${options});` });
    const page = await context.newPage();
    await openWalkMap(page, `${appUrl}#/walk/regents-roses/map`);
    await page.locator('.lw-audio-bar .lw-audio-title').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as { __bench: { recording: boolean } }).__bench.recording = true));
    await page.waitForTimeout(PLAYBACK_MS);
    const result = await page.evaluate(() => {
      const state = (window as unknown as { __bench: { recording: boolean; tickTimes: number[]; commits: number; commitsAfterTicks: number } }).__bench;
      state.recording = false;
      return { tickTimes: state.tickTimes, commits: state.commits, commitsAfterTicks: state.commitsAfterTicks };
    });
    const sorted = [...result.tickTimes].sort((a, b) => a - b);
    return {
      ticks: sorted.length,
      medianTickMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
      commits: result.commits,
      commitsAfterTicks: result.commitsAfterTicks,
    };
  });
}

let measured: Promise<Measured> | undefined;
const once = () => (measured ??= measure());

export const benchmarks: Benchmark[] = [
  {
    name: 'map screen: main-thread time per breathing tick',
    async run() {
      const { medianTickMs } = await once();
      // Against the tick's own period: a tick must leave almost all of it to everything else.
      return { name: this.name, unit: 'ms', ours: medianTickMs, peer: 'the 70 ms tick period', peerValue: BREATH_PERIOD_MS, target: 0.05 };
    },
  },
  {
    name: 'map screen: React commits caused by the breathing fill in 10 s of playback',
    async run() {
      const { ticks, commits, commitsAfterTicks } = await once();
      console.log(`  ${ticks} breathing ticks, ${commits} React commits in all (the audio bar's position), ${commitsAfterTicks} right after a tick`);
      return { name: this.name, unit: 'commits', ours: commitsAfterTicks, peer: 'a render per tick', peerValue: ticks, target: 0 };
    },
  },
];
