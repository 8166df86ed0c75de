import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { errorText } from '../errors/textForms.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';
import { AuthenticationService } from '../services/auth/AuthenticationService.ts';

/**
 * Whether a PIN is stored: 'unknown' until `initialize` has answered, 'failed' when the vault
 * or the PIN hash could not be read.
 */
export type PinStateKnowledge = 'unknown' | 'set' | 'notSet' | 'failed';

/** Tells the root whether a PIN exists, which decides the lock screen's mode. */
export class AuthenticationProvider extends ChangeNotifier {
  private static _instance: AuthenticationProvider | undefined;
  isPinSetup = false;
  pinState: PinStateKnowledge = 'unknown';
  /** The text form of the failure that left the PIN state unknown. */
  initError: string | null = null;

  /**
   * The app uses the one `instance`; the constructor stays public only so the class can key the
   * root's provider list (tests make their own over a given service).
   */
  constructor(private readonly _authService: AuthenticationService = AuthenticationService.instance) {
    super();
  }

  /** The process-wide instance. */
  static get instance(): AuthenticationProvider {
    return (AuthenticationProvider._instance ??= new AuthenticationProvider());
  }

  /** A separate instance over a given service. */
  static create(authService: AuthenticationService): AuthenticationProvider {
    return new AuthenticationProvider(authService);
  }

  /** True once the PIN state has been read (or its read has failed). */
  get isPinStateKnown(): boolean {
    return this.pinState !== 'unknown';
  }

  /** Loads the vault and reads whether a PIN is stored; a failure leaves `isPinSetup` as it was and the state 'failed'. */
  async initialize(): Promise<void> {
    this.notifyListeners();
    try {
      // The vault's key and the PIN state are read side by side (the lock screen waits for
      // both); a failure of the first is the one reported.
      const [initialized, pinState] = await Promise.allSettled([this._authService.initialize(), this._authService.getPinState()]);
      if (initialized.status === 'rejected') throw initialized.reason;
      if (pinState.status === 'rejected') throw pinState.reason;
      const state = pinState.value;
      this.isPinSetup = state === 'set';
      this.pinState = state;
      this.initError = null;
    } catch (error) {
      printScrubbedLine(`[AuthProvider] Init error: ${errorText(error)}`);
      this.pinState = 'failed';
      this.initError = errorText(error);
    }
    this.notifyListeners();
  }
}
