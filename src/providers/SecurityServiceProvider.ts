import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { errorText } from '../errors/textForms.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';
import { PinLockedOutError } from '../errors/security.ts';
import { AuthenticationService } from '../services/auth/AuthenticationService.ts';
import { SecureStorageService } from '../services/vault/SecureStorageService.ts';
import { balanceFailed } from '../services/balances/BalanceReading.ts';
import type { BalanceReading } from '../services/balances/BalanceReading.ts';

/** The native-balance reader this provider hands balance requests to. */
export interface NativeBalanceReader {
  /** The native balance of an address on a network, in whole coins. */
  fetchBalance(address: string, network: string): Promise<number>;
  /** The same read, telling a failed read from a reported balance; `signal` ends it early. */
  readBalance(address: string, network: string, signal?: AbortSignal): Promise<BalanceReading>;
  /** Closes the reader's shared HTTP client. */
  dispose(): void;
}

type BalanceFetchModule = typeof import('../services/balances/BalanceFetchService.ts');
let balanceFetchModule: BalanceFetchModule | undefined;

/**
 * The app's balance reader (`BalanceFetchService`), its code (chain clients, address checks)
 * loaded at the first request rather than with the lock screen.
 */
const appBalanceFetch: NativeBalanceReader = {
  async fetchBalance(address, network) {
    balanceFetchModule ??= await import('../services/balances/BalanceFetchService.ts');
    return balanceFetchModule.BalanceFetchService.instance.fetchBalance(address, network);
  },
  async readBalance(address, network, signal) {
    balanceFetchModule ??= await import('../services/balances/BalanceFetchService.ts');
    return balanceFetchModule.BalanceFetchService.instance.readBalance(address, network, signal ? { signal } : {});
  },
  dispose() {
    // Never loaded: no client was ever opened.
    balanceFetchModule?.BalanceFetchService.instance.dispose();
  },
};

/** The lock-out in force after the latest PIN check: the time left, null when it cannot be known. */
export interface PinLockoutInfo {
  readonly remainingMs: number | null;
}

/** The services the provider works through. */
export interface SecurityServiceDependencies {
  readonly secureStorage: SecureStorageService;
  readonly authentication: AuthenticationService;
  readonly balanceFetch: () => NativeBalanceReader;
}

/**
 * Access point for the PIN checks, the biometric prompt, the per-network private keys and
 * native balances. Its operations never raise: a failure becomes `lastError` and a neutral result.
 */
export class SecurityServiceProvider extends ChangeNotifier {
  private readonly _secureStorage: SecureStorageService;
  private readonly _authentication: AuthenticationService;
  private readonly _balanceFetch: () => NativeBalanceReader;
  isBiometricAvailable = false;
  pinConfigured = false;
  lastError: string | null = null;
  /** Set when the latest PIN check met or started a lock-out. */
  pinLockout: PinLockoutInfo | null = null;

  constructor(deps?: SecurityServiceDependencies) {
    super();
    this._secureStorage = deps?.secureStorage ?? SecureStorageService.instance;
    this._authentication = deps?.authentication ?? AuthenticationService.instance;
    this._balanceFetch = deps?.balanceFetch ?? (() => appBalanceFetch);
  }

  /** Loads the vault and the biometric availability; a failure sets `lastError` and is raised again. */
  async initialize(): Promise<void> {
    printScrubbedLine('[SecurityProvider] Initializing security services...');
    try {
      await this._secureStorage.initialize();
      await this._authentication.initialize();
      this.isBiometricAvailable = await this._authentication.isBiometricAvailable();
      this.lastError = null;
      printScrubbedLine('[SecurityProvider] Initialization complete');
      this.notifyListeners();
    } catch (error) {
      this.lastError = `Initialization failed: ${errorText(error)}`;
      printScrubbedLine(`[SecurityProvider] Error: ${this.lastError}`);
      throw error;
    }
  }

  /** Checks a PIN under the lock-out; false for a wrong PIN ("Invalid PIN") or a refused check. */
  async verifyPin(pin: string): Promise<boolean> {
    this.lastError = null;
    this.pinLockout = null;
    try {
      const ok = await this._authentication.verifyPin(pin);
      if (!ok) {
        this.lastError = 'Invalid PIN';
        const lockout = await this._authentication.getPinLockout();
        if (lockout.locked) this.pinLockout = { remainingMs: lockout.remainingMs };
      }
      this.notifyListeners();
      return ok;
    } catch (error) {
      this.lastError = errorText(error);
      if (error instanceof PinLockedOutError) this.pinLockout = { remainingMs: error.remainingMs };
      this.notifyListeners();
      return false;
    }
  }

  /** Stores a new PIN; false with the failure's text form in `lastError`. */
  async setupPin(pin: string): Promise<boolean> {
    this.lastError = null;
    try {
      await this._authentication.setupPin(pin);
      this.pinConfigured = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.lastError = errorText(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Shows the biometric prompt; false with "Biometric authentication failed" when not passed. */
  async authenticateWithBiometric(): Promise<boolean> {
    this.lastError = null;
    try {
      const ok = await this._authentication.authenticateWithBiometric();
      if (!ok) this.lastError = 'Biometric authentication failed';
      this.notifyListeners();
      return ok;
    } catch (error) {
      this.lastError = errorText(error);
      this.notifyListeners();
      return false;
    }
  }

  /** The private key of a wallet on a network; nothing when none is stored or on failure (`lastError`). */
  async getPrivateKey(network: string, walletId: string): Promise<string | null> {
    this.lastError = null;
    try {
      return await this._secureStorage.getPrivateKey(walletId, network);
    } catch (error) {
      this.lastError = errorText(error);
      this.notifyListeners();
      return null;
    }
  }

  /** The native balance of an address on a network in whole coins; 0.0 with `lastError` when the reader fails. */
  async fetchBalance(address: string, network: string): Promise<number> {
    this.lastError = null;
    try {
      return await this._balanceFetch().fetchBalance(address, network);
    } catch (error) {
      this.lastError = `Failed to fetch balance: ${errorText(error)}`;
      this.notifyListeners();
      return 0.0;
    }
  }

  /**
   * The native balance as the reader reports it, telling a failed read from a real zero (the
   * hub keeps its last good value through a failure); a reader that throws counts as a failed
   * read and sets `lastError` as in `fetchBalance`. `signal` ends the read's requests early.
   */
  async readBalance(address: string, network: string, signal?: AbortSignal): Promise<BalanceReading> {
    this.lastError = null;
    try {
      return await this._balanceFetch().readBalance(address, network, signal);
    } catch (error) {
      this.lastError = `Failed to fetch balance: ${errorText(error)}`;
      this.notifyListeners();
      return balanceFailed(error);
    }
  }

  /** Closes the balance reader's shared HTTP client (only the root's instance is disposed), then the notifier. */
  override dispose(): void {
    try {
      this._balanceFetch().dispose();
    } catch (error) {
      printScrubbedLine(`[SecurityProvider] Dispose error: ${errorText(error)}`);
    }
    super.dispose();
  }
}
