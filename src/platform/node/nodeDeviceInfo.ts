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

  async record(): Promise<DeviceRecord> {
    return { platform: 'other' };
  }
}
