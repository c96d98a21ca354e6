/*
 * Runs WebConnectivity in a real browser page and checks when it sends a probe, when it reuses an
 * answer and when its offline mark changes. The first two tests send real requests and count them
 * through a spy on fetch. The later ones pass a request function in, so they decide whether and
 * when a probe is answered. Short reuse times, down to 0, let answers grow old without long waits.
 */
import { expect, it, vi } from 'vitest';
import { nativeProbe, nativeProbeUrl } from '../capacitor/nativeProbe';
import { WebConnectivity } from './webConnectivity';

const fetches = vi.spyOn(globalThis, 'fetch');
/**
 * Calls pile up over the whole run, so each counting test needs a path of its own. Comparing the
 * pathname alone leaves out the probe parameter, which carries the time.
 */
const probesOf = (path: string) => fetches.mock.calls.filter(([url]) => new URL(String(url)).pathname === path).length;

it('asks the network once for callers that ask together or soon after, and again once the answer is old or the network changed', async () => {
  const path = `/probe-${crypto.randomUUID()}`;
  const connectivity = new WebConnectivity(path, 200);
  // All twenty calls are made before the first probe settles, so they share its promise.
  expect(await Promise.all(Array.from({ length: 20 }, () => connectivity.hasInternet(5000)))).toEqual(Array(20).fill(true));
  expect(await connectivity.hasInternet(5000)).toBe(true);
  expect(probesOf(path)).toBe(1);

  // 300 ms is past the 200 ms reuse time, so the next question needs a second probe.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await connectivity.hasInternet(5000);
  expect(probesOf(path)).toBe(2);

  // The second answer is still fresh here; only the event, which drops it, explains a third probe.
  window.dispatchEvent(new Event('online'));
  await connectivity.hasInternet(5000);
  expect(probesOf(path)).toBe(3);
});

it('answers false when the probe gets no answer, and asks again once that answer is old', async () => {
  const connectivity = new WebConnectivity('http://127.0.0.1:9/refused', 100);
  expect(await connectivity.hasInternet(2000)).toBe(false);
  expect(await connectivity.hasInternet(2000)).toBe(false);
  expect(probesOf('/refused')).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(await connectivity.hasInternet(2000)).toBe(false);
  expect(probesOf('/refused')).toBe(2);
});

it("keeps the probe's answer offline for the page until an answer online or a change of network, telling each change", async () => {
  let reachable = false;
  // With a reuse time of 0 no settled answer is young enough to share, so each question below runs
  // this function again.
  const connectivity = new WebConnectivity('/anywhere', 0, async () => {
    if (!reachable) throw new Error('no way out of this network');
  });
  const seen: boolean[] = [];
  const stop = connectivity.answers.subscribe(() => seen.push(connectivity.answers.saidOffline));
  expect(await connectivity.hasInternet(2000)).toBe(false);
  await vi.waitFor(() => expect(connectivity.answers.saidOffline).toBe(true));
  // A second false answer leaves the mark as it was, so the listener is not called and the list
  // gains no entry.
  await connectivity.hasInternet(2000);
  reachable = true;
  await connectivity.hasInternet(2000);
  await vi.waitFor(() => expect(connectivity.answers.saidOffline).toBe(false));
  reachable = false;
  await connectivity.hasInternet(2000);
  await vi.waitFor(() => expect(connectivity.answers.saidOffline).toBe(true));
  // The event clears the mark synchronously, so the next line checks it without waiting.
  window.dispatchEvent(new Event('online'));
  expect(connectivity.answers.saidOffline).toBe(false);
  expect(seen).toEqual([true, false, true, false]);
  stop();
});

it('on a phone asks the probe host through the native request, within the limit', async () => {
  const asked: string[] = [];
  // This request never settles and ignores the abort signal, so only the 100 ms timer can end the
  // race, with false.
  const hanging = new WebConnectivity(nativeProbeUrl('probe.example'), 0, async (url) => {
    asked.push(url);
    return new Promise(() => undefined);
  });
  expect(await hanging.hasInternet(100)).toBe(false);
  expect(new URL(asked[0]).origin).toBe('https://probe.example');
  // The native request's browser stand-in reaches this origin, and refuses a closed port.
  expect(await new WebConnectivity(`/native-${crypto.randomUUID()}`, 0, nativeProbe).hasInternet(5000)).toBe(true);
  expect(await new WebConnectivity('http://127.0.0.1:9/refused', 0, nativeProbe).hasInternet(5000)).toBe(false);
});
