// The device information service through @capacitor/device: the browser's description on the web,
// the phone's own on a device. The plugin tells less than the iOS and Android records hold; what it
// does not tell is left empty rather than guessed.
import { Device } from '@capacitor/device';
import type { DeviceDescription, DeviceInfo, DeviceRecord, DeviceRecords } from '../ports';

/**
 * Both interfaces draw on the same plugin calls. Nothing is cached, so each call asks the plugin
 * again.
 */
export class WebDeviceInfo implements DeviceInfo, DeviceRecords {
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    // Fields the plugin leaves undefined on other platforms become null, which keeps their keys
    // when the description is turned into JSON.
    return {
      platform: info.platform,
      model: info.model,
      manufacturer: info.manufacturer,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      isVirtual: info.isVirtual,
      extra: { name: info.name ?? null, webViewVersion: info.webViewVersion, androidSDKVersion: info.androidSDKVersion ?? null, iOSVersion: info.iOSVersion ?? null },
    };
  }

  /**
   * The same value fills identifierForVendor or androidId in the record.
   */
  async identifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  /**
   * The list comes in the user's order of preference. When it is empty, the single language stands
   * in as a list of one, and without that the result is an empty list, so callers must allow for
   * no entry.
   */
  languages(): readonly string[] {
    if (navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  }

  /**
   * The platform field decides which branch is present: ios, android or neither. The identifier is
   * asked for only on the two phone platforms.
   */
  async record(): Promise<DeviceRecord> {
    const info = await Device.getInfo();
    if (info.platform === 'ios') {
      // The plugin gives one model, used for both model fields; the system names are constants of
      // this branch.
      return {
        platform: 'ios',
        ios: {
          name: info.name ?? '',
          model: info.model,
          systemName: 'iOS',
          systemVersion: info.osVersion,
          localizedModel: info.model,
          utsname: { sysname: 'Darwin' },
          identifierForVendor: await this.identifier(),
          isPhysicalDevice: !info.isVirtual,
        },
      };
    }
    if (info.platform === 'android') {
      // The manufacturer also serves as brand, and the device's name as device. The empty ABI
      // lists mean that nothing was reported, not that the phone supports none.
      return {
        platform: 'android',
        android: {
          type: '',
          model: info.model,
          device: info.name ?? '',
          id: '',
          androidId: await this.identifier(),
          brand: info.manufacturer,
          display: '',
          hardware: '',
          manufacturer: info.manufacturer,
          product: '',
          version: { release: info.osVersion },
          supported32BitAbis: [],
          supported64BitAbis: [],
          supportedAbis: [],
          isPhysicalDevice: !info.isVirtual,
        },
      };
    }
    // The browser ends up here, since its platform is "web".
    return { platform: 'other' };
  }
}
