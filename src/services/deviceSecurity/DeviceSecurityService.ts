import { getPlatform } from '../../platform/platform.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { DeviceSecurityException } from '../../errors/security.ts';
import { toLocalIsoString } from '../../utils/localDateTime.ts';
import { LoggingService } from '../logging/LoggingService.ts';
import type { DeviceDetails, DeviceInfo } from '../../platform/deviceInfo/types.ts';
import { findRootPath } from './findRootPath.ts';
import { hasEmulatorSigns } from './hasEmulatorSigns.ts';

const TAG = 'DeviceSecurity';

/** What the device-risk check runs on. */
export interface DeviceSecurityDependencies {
  readonly deviceInfo: () => DeviceInfo;
  readonly clock: () => Clock;
  readonly log: LoggingService;
  /** The build's debug flag (false in release builds). */
  readonly isDebugBuild: boolean;
}

/** The values `getSecurityStats` reports, in this order. */
export interface SecurityStats {
  readonly jailbroken: boolean | null;
  readonly emulator: boolean | null;
  readonly debug_mode: boolean | null;
  readonly device_model: string | null;
  readonly os_version: string | null;
  readonly safe_for_crypto: boolean;
  readonly timestamp: string;
}

/**
 * The start-up device-risk check: root files and emulator signs, logged; a rooted device raises
 * `DeviceSecurityException` after its security event has been logged.
 */
export class DeviceSecurityService {
  private static _instance: DeviceSecurityService | undefined;
  jailbroken: boolean | null = null;
  emulator: boolean | null = null;
  debugMode: boolean | null = null;
  deviceModel: string | null = null;
  osVersion: string | null = null;
  private _info: DeviceDetails | undefined;

  private constructor(private readonly deps: DeviceSecurityDependencies) {}

  /** The process-wide instance over the platform. */
  static get instance(): DeviceSecurityService {
    return (DeviceSecurityService._instance ??= new DeviceSecurityService({
      deviceInfo: () => getPlatform().deviceInfo,
      clock: () => getPlatform().clock,
      log: LoggingService.instance,
      isDebugBuild: !!import.meta.env?.DEV,
    }));
  }

  /** A separate instance over given dependencies. */
  static create(deps: DeviceSecurityDependencies): DeviceSecurityService {
    return new DeviceSecurityService(deps);
  }

  /** Gathers the device information, runs the checks and validates; raises on a rooted device. */
  async initialize(): Promise<void> {
    const { log } = this.deps;
    log.info(TAG, 'Initializing');
    try {
      await this._gatherDeviceInfo();
      await Promise.all([this._checkJailbreak(), this._checkEmulator(), this._checkDebugMode()]);
      await this.validateDeviceSecurity();
      log.info(TAG, `Device verified: jailbroken=${this.jailbroken === true}, emulator=${this.emulator === true}, debug=${this.debugMode === true}`);
    } catch (error) {
      log.error(TAG, 'Initialization failed', error);
      throw error;
    }
  }

  /** Re-runs the checks; on a rooted device logs the security events, then raises `DeviceSecurityException`. */
  async validateDeviceSecurity(): Promise<void> {
    const { log } = this.deps;
    await this._checkJailbreak();
    await this._checkEmulator();
    await this._checkDebugMode();
    if (this.jailbroken !== true) {
      log.info(TAG, 'Device security validation passed');
      return;
    }
    // Start-up never reaches its own event step on a rooted device, so the events are written here.
    this.logSecurityWarningIfNeeded();
    log.fatal(TAG, 'Device is jailbroken - refusing to run wallet');
    throw new DeviceSecurityException(
      'This device appears to be jailbroken/rooted. For security reasons, this wallet cannot run on compromised devices.',
      'jailbreak_detected',
    );
  }

  /** Writes the security events for the flags set. */
  logSecurityWarningIfNeeded(): void {
    const { log } = this.deps;
    if (this.jailbroken === true) log.logSecurity('JAILBREAK_DETECTED', 'Device is jailbroken - private keys at risk');
    if (this.emulator === true) log.logSecurity('EMULATOR_DETECTED', 'Running on emulator - data not production safe');
  }

  /** The flags and device data. */
  getSecurityStats(): SecurityStats {
    return {
      jailbroken: this.jailbroken,
      emulator: this.emulator,
      debug_mode: this.debugMode,
      device_model: this.deviceModel,
      os_version: this.osVersion,
      safe_for_crypto: this.jailbroken !== true,
      timestamp: toLocalIsoString(this.deps.clock().now()),
    };
  }

  async _gatherDeviceInfo(): Promise<void> {
    try {
      const info = await this.readDeviceInfo();
      this.deviceModel = info.model;
      this.osVersion = info.osVersion;
    } catch (error) {
      this.deps.log.warning(TAG, 'Failed to gather device info', error);
    }
  }

  async _checkJailbreak(): Promise<void> {
    try {
      this.jailbroken = await this._checkAndroidRoot();
    } catch (error) {
      this.deps.log.warning(TAG, 'Jailbreak check failed', error);
      this.jailbroken = false;
    }
  }

  async _checkAndroidRoot(): Promise<boolean> {
    const source = this.deps.deviceInfo();
    return (await findRootPath((path) => source.fileExists(path), this.deps.log)) !== null;
  }

  async _checkEmulator(): Promise<void> {
    try {
      this.emulator = await this._checkAndroidEmulator();
    } catch (error) {
      this.deps.log.warning(TAG, 'Emulator check failed', error);
      this.emulator = false;
    }
  }

  async _checkAndroidEmulator(): Promise<boolean> {
    try {
      return hasEmulatorSigns(await this.readDeviceInfo());
    } catch (error) {
      this.deps.log.warning(TAG, 'Android emulator check failed', error);
      return false;
    }
  }

  async _checkDebugMode(): Promise<void> {
    this.debugMode = this.deps.isDebugBuild;
  }

  /** The device information; the first successful answer is kept for the rest of the run. */
  private async readDeviceInfo(): Promise<DeviceDetails> {
    this._info ??= await this.deps.deviceInfo().getInfo();
    return this._info;
  }
}
