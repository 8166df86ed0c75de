import { errorText } from '../../errors/textForms.ts';
import { WalletError } from '../../errors/WalletError.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { logger } from '../../services/logging/LoggingService.ts';
import { MARKET_ACCOUNT_REFUSAL_TEXTS, type MarketAccountResult } from '../services/MarketAccountStore.ts';

/** Who is signed in: the name and the role, kept in memory only while the marketplace is open. */
export interface MarketSession {
  readonly username: string;
  readonly role: string;
}

/** What the sign-in page registers and signs in with. */
export interface MarketAccounts {
  register(username: string, password: string): Promise<MarketAccountResult>;
  signIn(username: string, password: string): Promise<MarketAccountResult>;
}

export interface LoginScreenDeps {
  readonly accounts: MarketAccounts;
  /** Called with the signed-in account's name and role. */
  readonly onLogin: (session: MarketSession) => void;
  /** Whether the page is still shown, for work that ends after an await. */
  readonly isMounted: () => boolean;
}

/**
 * The sign-in page's state: login or register mode, the refusal shown, and whether a password
 * hash is running (the button is off meanwhile).
 */
export class LoginScreenState extends ChangeNotifier {
  isRegister = false;
  isSubmitting = false;
  refusal: string | null = null;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
  }

  /** The page title and the button's label. */
  get actionLabel(): string {
    return this.isRegister ? 'Register' : 'Login';
  }

  /** The label of the button that switches the mode. */
  get switchLabel(): string {
    return this.isRegister ? 'Already have an account? Login' : "Don't have an account? Register";
  }

  /** Switches between login and register mode. */
  toggleMode(): void {
    this.isRegister = !this.isRegister;
    this.refusal = null;
    this.notifyListeners();
  }

  /**
   * Registers (then signs in) or signs in with the trimmed name and the password as typed. A
   * blank name does nothing; a refusal, or a store that could not be read or refused the write
   * (with its reason), is shown on the page; a second call while one runs does nothing.
   */
  async submit(username: string, password: string): Promise<void> {
    const name = username.trim();
    if (name === '' || this.isSubmitting) return;
    this.isSubmitting = true;
    this.refusal = null;
    this.notifyListeners();
    let result: MarketAccountResult | undefined;
    let failure: string | null = null;
    try {
      result = this.isRegister
        ? await this.deps.accounts.register(name, password)
        : await this.deps.accounts.signIn(name, password);
    } catch (error) {
      if (!(error instanceof WalletError)) throw error;
      logger.error('MarketLogin', `Account store failed: ${errorText(error)}`);
      failure = error.message;
    } finally {
      this.isSubmitting = false;
      if (this.deps.isMounted()) this.notifyListeners();
    }
    if (!this.deps.isMounted()) return;
    if (result === undefined) {
      this.refusal = failure;
      this.notifyListeners();
      return;
    }
    if (!result.ok) {
      const text = MARKET_ACCOUNT_REFUSAL_TEXTS[result.refusal];
      this.refusal = text === '' ? null : text;
      this.notifyListeners();
      return;
    }
    this.deps.onLogin({ username: result.account.username, role: result.account.role });
  }
}
