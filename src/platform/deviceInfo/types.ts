/** What the platform tells about the device. */
export interface DeviceDetails {
  /** The platform's own virtual-device (emulator) flag. */
  readonly isVirtual: boolean;
  readonly model: string;
  readonly manufacturer: string;
  /** The OS release version text ("14"). */
  readonly osVersion: string;
  readonly platform: 'android' | 'ios' | 'web';
  /** The build fingerprint; empty where no plugin exposes it. */
  readonly fingerprint: string;
}

/** Device information and file-existence checks. */
export interface DeviceInfo {
  getInfo(): Promise<DeviceDetails>;
  /** Whether a file exists at an absolute path; false on any failure to tell. */
  fileExists(path: string): Promise<boolean>;
}
