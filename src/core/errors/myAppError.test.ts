/*
 * Follows a failure from `MyAppError` to its event, using fixed device records in place of a
 * phone. The device service and the reporter are static and shared by the whole process, so each
 * case installs its own pair before it builds or reports anything. Console output is caught in
 * `printed`, which is renewed for each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SentryErrorReporter } from '../../platform/web/sentryErrorReporter';
import { NodeDeviceInfo } from '../../platform/node/nodeDeviceInfo';
import type { AndroidDeviceRecord, DeviceRecord, IosDeviceRecord } from '../../platform/ports';
import { MyAppError } from './myAppError';

// No phone here: the device service's records are written out as a phone would give them.
const ANDROID: AndroidDeviceRecord = {
  type: 'user', model: 'Pixel 8', device: 'shiba', id: 'AP2A.240805.005', androidId: 'a1b2c3', brand: 'google', display: 'AP2A.240805.005',
  hardware: 'zuma', manufacturer: 'Google', product: 'shiba', version: { release: '14' }, supported32BitAbis: [], supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a'], isPhysicalDevice: true,
};
const IOS: IosDeviceRecord = {
  name: 'Ann’s iPhone', model: 'iPhone', systemName: 'iOS', systemVersion: '17.5', localizedModel: 'iPhone', utsname: { sysname: 'Darwin' },
  identifierForVendor: 'F00D', isPhysicalDevice: false,
};
/**
 * Wraps a fixed record in the one asynchronous method `MyAppError` calls on the device service.
 */
const deviceWith = (record: DeviceRecord) => ({ record: async () => record });

let printed: string[];
beforeEach(() => {
  printed = [];
  // Silences the console as well as recording it; the parts of one call are joined into one line.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});
// Also undoes the `fetch` spy, which would otherwise go on counting calls in later tests.
afterEach(() => vi.restoreAllMocks());

it.each([
  ['Android', { platform: 'android', android: ANDROID } as const, ['type', 'model', 'device', 'id', 'androidId', 'brand', 'display', 'hardware', 'manufacturer', 'product', 'version', 'supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'isPhysicalDevice']],
  ['iOS', { platform: 'ios', ios: IOS } as const, ['name', 'model', 'systemName', 'systemVersion', 'localizedModel', 'utsname', 'identifierForVendor', 'isPhysicalDevice']],
  ['any other platform', { platform: 'other' } as const, []],
])('builds the event with the extra values of %s, in order', async (_, record, keys) => {
  MyAppError.install({ device: deviceWith(record), reporter: { capture: () => undefined } });
  const event = await MyAppError.sentryEvent(new Error('disk full'), 'at save (walk.ts:1)');
  expect(event.exception).toEqual({ type: 'Exception', value: 'Error: disk full', stacktrace: 'at save (walk.ts:1)' });
  // Key order is compared too. `version` and `utsname` are overwritten after the pick, and an
  // overwritten key keeps its first position.
  expect(Object.keys(event.extra)).toEqual(keys);
  // Both lines are printed before the device is asked, so they appear even when that request
  // fails.
  expect(printed.slice(0, 2)).toEqual(['EXCEPTION : Error: disk full', 'at save (walk.ts:1)']);
});

it('reports to the debug console only when no DSN is set, with the device values', async () => {
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  MyAppError.install({ device: deviceWith({ platform: 'android', android: ANDROID }), reporter: new SentryErrorReporter('') });
  await MyAppError.report(new Error('walk update failed'));
  const report = printed.find((line) => line.startsWith('error report (no DSN set, not sent): '));
  // The line has a plain prefix, so the event's JSON is cut out from the first brace on.
  const event = JSON.parse(report!.slice(report!.indexOf('{')));
  expect(event.exception.value).toBe('Error: walk update failed');
  // `version` is the bare release text '14', not the object `{ release: '14' }` the record holds.
  expect(event.extra).toMatchObject({ model: 'Pixel 8', version: '14', supportedAbis: ['arm64-v8a'], isPhysicalDevice: true });
  expect(fetchSpy).not.toHaveBeenCalled();
});

it('fails when the device service cannot answer, and has no record in Node', async () => {
  MyAppError.install({ device: { record: () => Promise.reject(new Error('no service')) }, reporter: { capture: () => undefined } });
  // The service's own error must reach the caller unchanged; no event with empty extras takes its
  // place.
  await expect(MyAppError.sentryEvent('x')).rejects.toThrow('no service');
  MyAppError.install({ device: new NodeDeviceInfo(), reporter: { capture: () => undefined } });
  expect((await MyAppError.sentryEvent('x')).extra).toEqual({});
});
