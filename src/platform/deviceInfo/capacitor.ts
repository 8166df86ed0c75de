import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import type { DeviceInfo } from './types.ts';

/** The device's information through the device plugin, file checks through the filesystem plugin. */
export function createCapacitorDeviceInfo(): DeviceInfo {
  return {
    async getInfo() {
      const info = await Device.getInfo();
      return {
        isVirtual: info.isVirtual,
        model: info.model,
        manufacturer: info.manufacturer,
        osVersion: info.osVersion,
        platform: info.platform,
        // No installed plugin exposes the build fingerprint.
        fingerprint: '',
      };
    },
    async fileExists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        // Missing, unreadable or refused: the file counts as absent.
        return false;
      }
    },
  } satisfies DeviceInfo;
}
