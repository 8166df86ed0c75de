import type { DeviceDetails, DeviceInfo } from './types.ts';

/** What the browser reports: a physical device with no emulator signs and no files to find. */
export const WEB_DEVICE_DETAILS: DeviceDetails = Object.freeze({
  isVirtual: false,
  model: 'Browser',
  manufacturer: 'Web',
  osVersion: '',
  platform: 'web',
  fingerprint: '',
});

/** The browser's device information: a clean physical device. */
export function createWebDeviceInfo(): DeviceInfo {
  return {
    async getInfo() {
      return WEB_DEVICE_DETAILS;
    },
    async fileExists() {
      return false;
    },
  } satisfies DeviceInfo;
}
