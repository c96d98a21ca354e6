// The device in Node (command-line tools, tests): the operating system's description. Node is
// neither iOS nor Android, so it has no platform record for error reports.
import { randomUUID } from 'node:crypto';
import { arch, machine, release, type } from 'node:os';
import type { DeviceDescription, DeviceInfo, DeviceRecord, DeviceRecords } from '../ports';

export class NodeDeviceInfo implements DeviceInfo, DeviceRecords {
  // One run of a tool is one installation as far as reports go.
  private readonly _id = randomUUID();

  async describe(): Promise<DeviceDescription> {
    return { platform: 'node', model: machine(), manufacturer: '', operatingSystem: type(), osVersion: release(), isVirtual: false, extra: { arch: arch(), node: process.version } };
  }

  async identifier(): Promise<string> {
    return this._id;
  }

  /** From the locale variables a shell sets ("de_AT.UTF-8:en"); none for the C and POSIX locales. */
  languages(): readonly string[] {
    const { LANGUAGE, LC_ALL, LC_MESSAGES, LANG } = process.env;
    const named = [LANGUAGE, LC_ALL, LC_MESSAGES, LANG].find((value) => value !== undefined && value !== '') ?? '';
    return named
      .split(':')
      .map((locale) => locale.replace(/[.@].*$/, '').replaceAll('_', '-'))
      .filter((tag) => tag !== '' && tag !== 'C' && tag !== 'POSIX');
  }

  async record(): Promise<DeviceRecord> {
    return { platform: 'other' };
  }
}
