/*
 * Drives a `LocationDot` through simulated location, compass and permission services and checks
 * what it reports and shows. Each test builds its own set with `setup`, runs `init` to the end so
 * that the subscriptions exist, then pushes fixes, errors or headings and reads the result
 * straight away. Time is a virtual clock, so the 30 s no-fix watch runs out only when a test
 * advances it.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/ports';
import { SimulatedCompass, SimulatedLocationService, SimulatedPermissions } from '../../platform/simulated/simulatedLocation';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import type { LatLng } from '../walks/latLng';
import { coneRotation, LocationDot, NO_FIX_MS, type LocationProblem, type PermissionDialog } from './locationDot';

/**
 * `status` is what the permission is before `init`, `answer` what a request for it turns it into.
 */
function setup(status: PermissionStatus, os: 'android' | 'ios' | 'other' = 'android', answer: PermissionStatus = 'granted') {
  const location = new SimulatedLocationService();
  const compass = new SimulatedCompass();
  const permissions = new SimulatedPermissions(status, answer);
  const clock = new VirtualClock();
  const dot = new LocationDot({ location, compass, permissions, os, timers: clock });
  const dialogs: PermissionDialog[] = [];
  const prompt = async (dialog: PermissionDialog, allow: () => Promise<void>) => {
    dialogs.push(dialog);
    // Stands for a walker who presses the button at once: `init` waits for this, so it goes on
    // with the answered status.
    await allow();
  };
  return { location, compass, permissions, clock, dot, dialogs, prompt };
}

describe('LocationDot', () => {
  it('explains and asks for the permission unless it is granted, also after a refusal', async () => {
    const fresh = setup('undetermined', 'ios');
    await fresh.dot.init(fresh.prompt);
    expect(fresh.permissions.requests).toBe(1);
    expect(fresh.dialogs[0]).toMatchObject({ title: 'Location permissions', button: 'Allow background location', backgroundColour: 0xff000000, textColour: 0xffff9800, dismissible: false });
    expect(fresh.dialogs[0].body).toContain('Larkways also uses Motion & Fitness for more accurate location');
    expect(fresh.dot.backgroundTaskId).toBe(1);
    expect(fresh.dot.problem).toBeUndefined();
    const refused = setup('denied', 'android', 'denied');
    await refused.dot.init(refused.prompt);
    expect(refused.dialogs).toHaveLength(1);
    // A refusal doesn't end `init`: the problem is set first and the service is started all the
    // same.
    expect(refused.dot.problem).toBe('denied');
    expect(refused.dot.backgroundTaskId).toBeUndefined();
    const granted = setup('granted');
    await granted.dot.init(granted.prompt);
    expect(granted.dialogs).toEqual([]);
  });

  it('says why no fix comes: a refusal, a device without position, or silence for 30 s', async () => {
    const { dot, location, clock, prompt } = setup('granted');
    const seen: (LocationProblem | undefined)[] = [];
    dot.onProblemChanged.listen((problem) => seen.push(problem));
    await dot.init(prompt);
    // `init` arms the watch as it ends, so 29,999 ms leave it pending and one more sets it off.
    await clock.advance(NO_FIX_MS - 1);
    expect(dot.problem).toBeUndefined();
    await clock.advance(1);
    expect(dot.problem).toBe('noFix');
    location.push({ latitude: 51.5, longitude: -0.1 });
    expect(dot.problem).toBeUndefined();
    location.fail({ failure: 'unavailable', message: 'no signal' });
    // The watch runs out here too, but it writes 'noFix' only where no problem is set, so
    // 'unavailable' stays and `seen` gets no extra entry.
    await clock.advance(NO_FIX_MS);
    expect(dot.problem).toBe('unavailable');
    location.fail({ failure: 'denied', message: 'refused in the settings' });
    expect(seen).toEqual(['noFix', undefined, 'unavailable', 'denied']);
  });

  it('starts nothing when the map closed while the permission dialog was open', async () => {
    const { dot, location, permissions } = setup('undetermined', 'ios');
    const started = dot.init(async (_dialog, allow, closed) => {
      // This prompt stays open until `dispose` aborts `closed`; without the listener `init` would
      // wait forever.
      await new Promise<void>((resolve) => closed.addEventListener('abort', () => resolve()));
      if (!closed.aborted) await allow();
    });
    // Gives `init` a turn to get past the status query and open the prompt before the map closes.
    await Promise.resolve();
    dot.dispose();
    await started;
    expect(permissions.status).toBe('undetermined');
    expect(location.running).toBe(false);
    expect(dot.backgroundTaskId).toBeUndefined();
  });

  it('moves one position object with each fix and hands each fix on', async () => {
    const { dot, location, prompt } = setup('granted');
    const fixes: LatLng[] = [];
    await dot.init(prompt, (position) => fixes.push(position));
    location.push({ latitude: 51.5, longitude: -0.1 });
    const marker = dot.showMarker();
    location.push({ latitude: 51.6, longitude: -0.2 });
    expect(marker.position).toBe(dot.latLng);
    expect(marker.position).toEqual({ lat: 51.6, lng: -0.2 });
    // The callback gets a new object for each fix. Were it handed the shared `latLng`, both
    // entries would read 51.6, -0.2.
    expect(fixes).toEqual([{ lat: 51.5, lng: -0.1 }, { lat: 51.6, lng: -0.2 }]);
    expect(marker.discs).toEqual([{ diameter: 30, colour: 0xffffa726 }, { diameter: 16, colour: 0xffef6c00 }]);
  });

  it('shows the accuracy circle only while positions are rougher than 30 m', async () => {
    const { dot, location, prompt } = setup('granted');
    await dot.init(prompt, () => undefined);
    const marker = dot.showMarker();
    const seen = [];
    // Exactly 30 is not yet rough, and a fix without accuracy clears the last one. The marker is
    // made once: its circle is worked out at each read.
    for (const accuracy of [undefined, 30, 30.5, 120, 8]) {
      location.push({ latitude: 51.5, longitude: -0.1, accuracy });
      seen.push([dot.positionIsRough, marker.accuracyCircle?.radiusMetres]);
    }
    expect(seen).toEqual([[false, undefined], [false, undefined], [true, 30.5], [true, 120], [false, undefined]]);
  });

  it('shows the cone only while a heading is known, turned a quarter on', async () => {
    const { dot, compass, prompt } = setup('granted');
    const headings: number[] = [];
    await dot.init(prompt, undefined, (heading) => headings.push(heading));
    const marker = dot.showMarker();
    expect(marker.position).toEqual({ lat: 0, lng: 0 });
    expect(marker.cone).toBeUndefined();
    // 300 + 90 = 390, which folds back to 30.
    compass.push(300);
    expect(marker.cone).toEqual({ rotationDeg: 30, colour: 0xffffa726 });
    compass.push(null);
    expect(marker.cone).toBeUndefined();
    // Losing the heading turns the marker's cone off but is not passed to the heading callback.
    expect(headings).toEqual([300]);
    // Only sums above 360 fold: 270 gives 360 and stays, 359 gives 449 and becomes 89.
    expect([coneRotation(270), coneRotation(0), coneRotation(359)]).toEqual([360, 90, 89]);
  });

  it('stops everything on dispose, also without init', async () => {
    // Without `init` there is no subscription, timer or background task, and `dispose` must cope
    // with each being undefined.
    const idle = setup('granted');
    expect(() => idle.dot.dispose()).not.toThrow();
    const { dot, location, prompt } = setup('granted');
    await dot.init(prompt, () => undefined);
    expect(location.running).toBe(true);
    dot.dispose();
    expect(location.running).toBe(false);
    expect(dot.onLocationUpdate).toBeUndefined();
  });
});
