import type { DeviceDetails, DeviceInfo } from './types.ts';
import { InjectedFailure } from '../InjectedFailure.ts';

/** A device the test describes: its details and the files that exist; the paths asked are recorded. */
export class MemoryDeviceInfo implements DeviceInfo {
  details: DeviceDetails = {
    isVirtual: false,
    model: 'SM-S918B',
    manufacturer: 'Samsung',
    osVersion: '14',
    platform: 'android',
    fingerprint: 'samsung/dm3qxxx/dm3q:14/UP1A.231005.007/S918BXXU3BWK5:user/release-keys',
  };
  readonly files = new Set<string>();
  readonly checkedPaths: string[] = [];
  /** When set, getInfo rejects. */
  failInfo = false;
  /** Paths whose check fails (the caller sees an error rather than false). */
  readonly failingPaths = new Set<string>();

  async getInfo(): Promise<DeviceDetails> {
    if (this.failInfo) throw new InjectedFailure('getInfo', '');
    return this.details;
  }

  async fileExists(path: string): Promise<boolean> {
    this.checkedPaths.push(path);
    if (this.failingPaths.has(path)) throw new InjectedFailure('fileExists', path);
    return this.files.has(path);
  }
}
