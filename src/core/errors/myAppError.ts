// Unexpected failures, turned into events for the error-reporting service with the device's own
// description, and handed to the one process-wide client that start-up installs.
import type { AndroidDeviceRecord, DeviceRecord, DeviceRecords, ErrorEvent, ErrorReporter, IosDeviceRecord } from '../../platform/ports';
import { debugPrint } from '../util/debugPrint';

type Extra = Record<string, unknown>;

// The keys of each record in the order the service shows them.
const IOS_KEYS: (keyof IosDeviceRecord)[] = ['name', 'model', 'systemName', 'systemVersion', 'localizedModel', 'utsname', 'identifierForVendor', 'isPhysicalDevice'];
const ANDROID_KEYS: (keyof AndroidDeviceRecord)[] = [
  'type', 'model', 'device', 'id', 'androidId', 'brand', 'display', 'hardware', 'manufacturer', 'product', 'version',
  'supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'isPhysicalDevice',
];

function pick<T>(record: T, keys: (keyof T)[]): Extra {
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}

/** The extra values of an event; uname and the build version show their one text. */
function extraOf(record: DeviceRecord): Extra {
  if (record.platform === 'ios') return { ...pick(record.ios, IOS_KEYS), utsname: record.ios.utsname.sysname };
  if (record.platform === 'android') return { ...pick(record.android, ANDROID_KEYS), version: record.android.version.release };
  return {};
}

const noDevice: DeviceRecords = { record: async () => ({ platform: 'other' }) };
const consoleReporter: ErrorReporter = { capture: (event) => debugPrint(`error report: ${JSON.stringify(event)}`) };

export class MyAppError {
  private static _device: DeviceRecords = noDevice;
  private static _reporter: ErrorReporter = consoleReporter;

  /** Start-up hands over the device service and the error-reporting client once. */
  static install({ device, reporter }: { device: DeviceRecords; reporter: ErrorReporter }): void {
    MyAppError._device = device;
    MyAppError._reporter = reporter;
  }

  /** The event for an exception; fails when the device service cannot answer. */
  static async sentryEvent(exception: unknown, stackTrace?: string): Promise<ErrorEvent> {
    debugPrint(`EXCEPTION : ${String(exception)}`);
    debugPrint(stackTrace ?? '');
    const record = await MyAppError._device.record();
    return {
      level: 'error',
      exception: { type: 'Exception', value: String(exception), ...(stackTrace ? { stacktrace: stackTrace } : {}) },
      extra: extraOf(record),
    };
  }

  /** Reports a failure: builds its event and hands it to the client. */
  static async report(exception: unknown, stackTrace?: string): Promise<void> {
    MyAppError._reporter.capture(await MyAppError.sentryEvent(exception, stackTrace ?? (exception instanceof Error ? exception.stack : undefined)));
  }
}
