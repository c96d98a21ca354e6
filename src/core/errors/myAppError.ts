// Unexpected failures, turned into events for the error-reporting service with the device's own
// description, and handed to the one process-wide client that start-up installs.
import type { DeviceInfo, DeviceRecord, ErrorEvent, ErrorReporter } from '../../platform/ports';
import { debugPrint } from '../util/debugPrint';

type Extra = Record<string, unknown>;

/** The extra values of an event, in the order the service shows them. */
function extraOf(record: DeviceRecord): Extra {
  if (record.platform === 'ios') {
    const ios = record.ios;
    return {
      name: ios.name,
      model: ios.model,
      systemName: ios.systemName,
      systemVersion: ios.systemVersion,
      localizedModel: ios.localizedModel,
      utsname: ios.utsname.sysname,
      identifierForVendor: ios.identifierForVendor,
      isPhysicalDevice: ios.isPhysicalDevice,
    };
  }
  if (record.platform === 'android') {
    const android = record.android;
    return {
      type: android.type,
      model: android.model,
      device: android.device,
      id: android.id,
      androidId: android.androidId,
      brand: android.brand,
      display: android.display,
      hardware: android.hardware,
      manufacturer: android.manufacturer,
      product: android.product,
      version: android.version.release,
      supported32BitAbis: android.supported32BitAbis,
      supported64BitAbis: android.supported64BitAbis,
      supportedAbis: android.supportedAbis,
      isPhysicalDevice: android.isPhysicalDevice,
    };
  }
  return {};
}

const noDevice: Pick<DeviceInfo, 'record'> = { record: async () => ({ platform: 'other' }) };
const consoleReporter: ErrorReporter = { capture: (event) => debugPrint(`error report: ${JSON.stringify(event)}`) };

export class MyAppError {
  private static _device: Pick<DeviceInfo, 'record'> = noDevice;
  private static _reporter: ErrorReporter = consoleReporter;

  /** Start-up hands over the device service and the error-reporting client once. */
  static install({ device, reporter }: { device: Pick<DeviceInfo, 'record'>; reporter: ErrorReporter }): void {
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
