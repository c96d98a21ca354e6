/*
 * Runs the location service and the permission check against a simulated plugin and a virtual
 * clock, so time limits pass without real waiting. The tests drive the plugin by hand, with held
 * adds, refusals or a delivered fix, then read the outcome. Most also count the plugin's watchers,
 * since every path that ends must remove its own.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedBackgroundGeolocation } from '../simulated/simulatedBackgroundGeolocation';
import { VirtualClock } from '../simulated/virtualClock';
import { CapacitorLocationService, CapacitorPermissions, CHECK_LIMIT_MS } from './capacitorLocation';

function memoryStorage(asked: boolean) {
  // With asked false, getItem gives null, which locationStatus answers as 'undetermined' without
  // adding a watcher.
  const values = new Map<string, string>(asked ? [['larkways.locationPermissionAsked', 'true']] : []);
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
}

describe('the phone location service', () => {
  it('keeps one watcher for two starts, and a stop before the plugin answered still removes it', async () => {
    const plugin = new SimulatedBackgroundGeolocation();
    const service = new CapacitorLocationService(plugin, new VirtualClock());
    plugin.holdAdds();
    const first = service.start();
    const second = service.start();
    // Called while the add is still held: stop clears the stored watcher at once, then waits for
    // its id to remove it.
    const stopped = service.stop();
    plugin.releaseAdds();
    await Promise.all([first, second, stopped]);
    expect(plugin.watchers.size).toBe(0);
    await service.start();
    await service.start();
    expect(plugin.watchers.size).toBe(1);
  });

  it('tells a refusal from a device without position', async () => {
    const plugin = new SimulatedBackgroundGeolocation();
    const service = new CapacitorLocationService(plugin, new VirtualClock());
    const failures: string[] = [];
    service.onLocation(() => undefined, (error) => failures.push(error.failure));
    await service.start();
    plugin.refuse('NOT_AUTHORIZED');
    // Any code other than NOT_AUTHORIZED is reported as 'unavailable'.
    plugin.refuse('UNKNOWN');
    expect(failures).toEqual(['denied', 'unavailable']);
  });
});

describe('the phone location permission', () => {
  it('answers a check within its limit and leaves no watcher behind', async () => {
    const plugin = new SimulatedBackgroundGeolocation();
    const clock = new VirtualClock();
    const permissions = new CapacitorPermissions(plugin, clock, memoryStorage(true));
    let status: string | undefined;
    void permissions.locationStatus().then((answer) => (status = answer));
    // At 10,000 ms the check's timer rejects with TIMED_OUT, which is not a refusal and so counts
    // as 'granted'.
    await clock.advance(CHECK_LIMIT_MS);
    await clock.settle();
    // Not refused within the limit: no fix yet, but nothing forbids one.
    expect(status).toBe('granted');
    expect(plugin.watchers.size).toBe(0);

    const refused = permissions.locationStatus();
    await clock.settle();
    plugin.refuse('NOT_AUTHORIZED');
    expect(await refused).toBe('denied');
    expect(plugin.watchers.size).toBe(0);
  });

  it('is undetermined until it was asked once', async () => {
    const storage = memoryStorage(false);
    const plugin = new SimulatedBackgroundGeolocation();
    const permissions = new CapacitorPermissions(plugin, new VirtualClock(), storage);
    expect(await permissions.locationStatus()).toBe('undetermined');
    expect(plugin.watchers.size).toBe(0);
    const asked = permissions.requestLocation();
    await Promise.resolve();
    // A real timeout lets pending promise callbacks run before the fix arrives; the virtual clock
    // stands still, so the request limit cannot end the wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.deliver(51.5, -0.1);
    expect(await asked).toBe('granted');
    expect(storage.getItem('larkways.locationPermissionAsked')).toBe('true');
  });
});
