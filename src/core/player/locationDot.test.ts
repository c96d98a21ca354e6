import { describe, expect, it } from 'vitest';
import { SimulatedCompass, SimulatedLocationService, SimulatedPermissions } from '../../platform/simulated/simulatedLocation';
import type { LatLng } from '../walks/latLng';
import { coneRotation, LocationDot, type PermissionDialog } from './locationDot';

function setup(status: 'undetermined' | 'granted' | 'denied', os: 'android' | 'ios' | 'other' = 'android') {
  const location = new SimulatedLocationService();
  const compass = new SimulatedCompass();
  const permissions = new SimulatedPermissions(status);
  const dot = new LocationDot({ location, compass, permissions, os });
  const dialogs: PermissionDialog[] = [];
  const prompt = async (dialog: PermissionDialog, allow: () => Promise<void>) => {
    dialogs.push(dialog);
    await allow();
  };
  return { location, compass, permissions, dot, dialogs, prompt };
}

describe('LocationDot', () => {
  it('explains and asks for the permission only when it was never asked', async () => {
    const fresh = setup('undetermined', 'ios');
    await fresh.dot.init(fresh.prompt);
    expect(fresh.permissions.requests).toBe(1);
    expect(fresh.dialogs[0]).toMatchObject({ title: 'Location permissions', button: 'Allow background location', backgroundColour: 0xff000000, textColour: 0xffff9800, dismissible: false });
    expect(fresh.dialogs[0].body).toContain('Larkways also uses Motion & Fitness for more accurate location');
    expect(fresh.dot.backgroundTaskId).toBe(1);
    const asked = setup('denied');
    await asked.dot.init(asked.prompt);
    expect(asked.dialogs).toEqual([]);
    expect(asked.dot.backgroundTaskId).toBeUndefined();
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
    expect(fixes).toEqual([{ lat: 51.5, lng: -0.1 }, { lat: 51.6, lng: -0.2 }]);
    expect(marker.discs).toEqual([{ diameter: 30, colour: 0xffffa726 }, { diameter: 16, colour: 0xffef6c00 }]);
  });

  it('shows the accuracy circle only while positions are rougher than 30 m', async () => {
    const { dot, location, prompt } = setup('granted');
    await dot.init(prompt, () => undefined);
    const marker = dot.showMarker();
    const seen = [];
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
    compass.push(300);
    expect(marker.cone).toEqual({ rotationDeg: 30, colour: 0xffffa726 });
    compass.push(null);
    expect(marker.cone).toBeUndefined();
    expect(headings).toEqual([300]);
    expect([coneRotation(270), coneRotation(0), coneRotation(359)]).toEqual([360, 90, 89]);
  });

  it('stops everything on dispose, also without init', async () => {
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
