import { MarketAccountsReadError } from '../../errors/market.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { logger } from '../../services/LoggingService.ts';
import {
  createPbkdf2Hash, matchPbkdf2Hash, parsePbkdf2Hash, PBKDF2_HASH_ITERATIONS, type Pbkdf2HashOptions,
} from '../../services/vault/pbkdf2Hash.ts';
import { KeyedMutex } from '../../platform/KeyedMutex.ts';
import { ADMIN_ROLE, MarketAccount, USER_ROLE } from '../models/MarketAccount.ts';
import { MARKET_ACCOUNTS_KEY } from './marketStorageKeys.ts';
import { decodeStoredEntry, type StoredEntry } from './storedRecordList.ts';

const TAG = 'MarketAccounts';

/** Why a registration or a sign-in was refused. */
export type MarketAccountRefusal = 'blankName' | 'emptyPassword' | 'nameTaken' | 'wrongCredentials';

/** The texts the sign-in page shows for each refusal (a blank name shows nothing). */
export const MARKET_ACCOUNT_REFUSAL_TEXTS: Readonly<Record<MarketAccountRefusal, string>> = Object.freeze({
  blankName: '',
  emptyPassword: 'Password must not be empty',
  nameTaken: 'Username already taken',
  wrongCredentials: 'Invalid username or password',
});

/** The outcome of a registration or a sign-in. */
export type MarketAccountResult =
  | { readonly ok: true; readonly account: MarketAccount }
  | { readonly ok: false; readonly refusal: MarketAccountRefusal };

/** What the store works with: the secure store, and for tests the hash's iteration count and random source. */
export interface MarketAccountStoreOptions extends Pbkdf2HashOptions {
  readonly secureStore: SecureStore;
}

const mutexes = new WeakMap<SecureStore, KeyedMutex>();

/**
 * The marketplace's sign-in accounts, in the secure store under "market_accounts" as a JSON list
 * of account texts. Passwords are kept only as salted PBKDF2-HMAC-SHA256 hashes; a hash with
 * fewer iterations than today's is replaced on the next successful sign-in. The administrator's
 * role is given once, at registration, to the first account named "admin" in any letter case.
 */
export class MarketAccountStore {
  private readonly iterations: number;
  private readonly mutex: KeyedMutex;

  constructor(private readonly options: MarketAccountStoreOptions) {
    this.iterations = options.iterations ?? PBKDF2_HASH_ITERATIONS;
    let mutex = mutexes.get(options.secureStore);
    if (!mutex) mutexes.set(options.secureStore, (mutex = new KeyedMutex()));
    this.mutex = mutex;
  }

  /** Registers the trimmed name with the password (as typed); refuses a blank name, an empty password or a name taken. */
  register(username: string, password: string): Promise<MarketAccountResult> {
    const name = username.trim();
    if (name === '') return Promise.resolve({ ok: false, refusal: 'blankName' });
    if (password === '') return Promise.resolve({ ok: false, refusal: 'emptyPassword' });
    return this.mutex.run(MARKET_ACCOUNTS_KEY, async () => {
      const entries = await this.readEntries();
      const accounts = entries.flatMap((entry) => (entry.record ? [entry.record] : []));
      const isAdminName = name.toLowerCase() === ADMIN_ROLE;
      const taken = accounts.some((account) => account.username === name
        || (isAdminName && account.username.toLowerCase() === ADMIN_ROLE));
      if (taken) return { ok: false, refusal: 'nameTaken' } as const;
      const hash = await createPbkdf2Hash(password, { ...this.options, iterations: this.iterations });
      const account = new MarketAccount(name, hash, isAdminName ? ADMIN_ROLE : USER_ROLE);
      await this.writeTexts([...entries.map((entry) => entry.text), account.toJsonText()]);
      return { ok: true, account } as const;
    });
  }

  /** Signs the trimmed name in when the password (as typed) matches its stored hash. */
  signIn(username: string, password: string): Promise<MarketAccountResult> {
    const name = username.trim();
    if (name === '') return Promise.resolve({ ok: false, refusal: 'blankName' });
    return this.mutex.run(MARKET_ACCOUNTS_KEY, async () => {
      const entries = await this.readEntries();
      const index = entries.findIndex((entry) => entry.record?.username === name);
      const account = entries[index]?.record;
      if (!account || !(await matchPbkdf2Hash(password, parsePbkdf2Hash(account.passwordHash), this.options.subtle))) {
        return { ok: false, refusal: 'wrongCredentials' } as const;
      }
      return { ok: true, account: await this.upgradeHash(entries, index, account, password) } as const;
    });
  }

  /** Re-hashes a password stored with fewer iterations than today's; a failed write keeps the old hash (logged). */
  private async upgradeHash(
    entries: StoredEntry<MarketAccount>[], index: number, account: MarketAccount, password: string,
  ): Promise<MarketAccount> {
    if (parsePbkdf2Hash(account.passwordHash).iterations >= this.iterations) return account;
    const upgraded = new MarketAccount(
      account.username, await createPbkdf2Hash(password, { ...this.options, iterations: this.iterations }), account.role,
    );
    const texts = entries.map((entry, i) => (i === index ? upgraded.toJsonText() : entry.text));
    try {
      await this.writeTexts(texts);
      return upgraded;
    } catch (error) {
      logger.warning(TAG, 'Could not store the upgraded password hash', error);
      return account;
    }
  }

  /** The stored entries; an absent list is empty, a failed read or a value that is not a list of texts fails. */
  private async readEntries(): Promise<StoredEntry<MarketAccount>[]> {
    let stored: string | null;
    try {
      stored = await this.options.secureStore.read(MARKET_ACCOUNTS_KEY);
    } catch (error) {
      throw new MarketAccountsReadError({ cause: error });
    }
    if (stored === null) return [];
    let texts: unknown;
    try {
      texts = JSON.parse(stored);
    } catch {
      throw new MarketAccountsReadError();
    }
    if (!Array.isArray(texts) || !texts.every((text) => typeof text === 'string')) throw new MarketAccountsReadError();
    return (texts as string[]).map((text, index) => ({
      text, record: decodeStoredEntry(MARKET_ACCOUNTS_KEY, text, index, MarketAccount.fromJson, TAG),
    }));
  }

  private writeTexts(texts: readonly string[]): Promise<void> {
    return this.options.secureStore.write(MARKET_ACCOUNTS_KEY, JSON.stringify(texts));
  }
}
