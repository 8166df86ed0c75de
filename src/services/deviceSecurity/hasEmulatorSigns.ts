import type { DeviceDetails } from '../../platform/deviceInfo/types.ts';

/**
 * Emulator signs, tested in this order (plain substrings, case counts): the fingerprint holds
 * "generic" or "unknown", the model "Android SDK" or "Emulator", the manufacturer "Google";
 * last, the platform's own virtual-device flag.
 */
export function hasEmulatorSigns(info: DeviceDetails): boolean {
  return info.fingerprint.includes('generic')
    || info.fingerprint.includes('unknown')
    || info.model.includes('Android SDK')
    || info.model.includes('Emulator')
    || info.manufacturer.includes('Google')
    || info.isVirtual;
}
