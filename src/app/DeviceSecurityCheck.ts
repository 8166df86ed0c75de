/**
 * What start-up needs of the device-risk check: run it (it throws on a rooted device), read its
 * two flags, and have it write its security events.
 */
export interface DeviceSecurityCheck {
  initialize(): Promise<void>;
  readonly isRooted: boolean;
  readonly isEmulator: boolean;
  logSecurityWarningIfNeeded(): void;
}

/** A device check that finds nothing: used until the real device-risk check is wired in. */
export const cleanDeviceCheck: DeviceSecurityCheck = Object.freeze({
  initialize: async () => undefined,
  isRooted: false,
  isEmulator: false,
  logSecurityWarningIfNeeded: () => undefined,
});

/** The device-risk service's own shape: flags absent until its first check. */
export interface DeviceSecurityServiceLike {
  initialize(): Promise<void>;
  readonly jailbroken: boolean | null;
  readonly emulator: boolean | null;
  logSecurityWarningIfNeeded(): void;
}

/** Start-up's view of the device-risk service: a flag counts as set only when it is true. */
export function toDeviceSecurityCheck(service: DeviceSecurityServiceLike): DeviceSecurityCheck {
  return {
    initialize: () => service.initialize(),
    get isRooted() {
      return service.jailbroken === true;
    },
    get isEmulator() {
      return service.emulator === true;
    },
    logSecurityWarningIfNeeded: () => service.logSecurityWarningIfNeeded(),
  };
}

/**
 * Start-up's view of the device-risk service while its code is still loading: the check waits
 * for it, and a load that fails fails the check (start-up logs it and goes on, as for any failed
 * check). Until the check has run, no flag is set.
 */
export function toLoadingDeviceSecurityCheck(load: Promise<DeviceSecurityServiceLike>): DeviceSecurityCheck {
  let loaded: DeviceSecurityCheck = cleanDeviceCheck;
  return {
    initialize: async () => {
      loaded = toDeviceSecurityCheck(await load);
      await loaded.initialize();
    },
    get isRooted() {
      return loaded.isRooted;
    },
    get isEmulator() {
      return loaded.isEmulator;
    },
    logSecurityWarningIfNeeded: () => loaded.logSecurityWarningIfNeeded(),
  };
}
