import { MarketAccountsReadError, MarketAccountsWriteError } from '../../errors/market.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { runExclusive } from '../../platform/preferences/runExclusive.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { logger } from '../../services/logging/LoggingService.ts';
import {
  createPbkdf2Hash, matchPbkdf2Hash, parsePbkdf2Hash, PBKDF2_HASH_ITERATIONS, PBKDF2_HASH_SALT_BYTES,
  type Pbkdf2Hash, type Pbkdf2HashOptions,
} from '../../services/vault/pbkdf2Hash.ts';
import { ADMIN_ROLE, MarketAccount, USER_ROLE } from '../models/MarketAccount.ts';
import { getAccountNameKey, isAdminAccountName, toAccountName } from './marketAccountName.ts';
import { MARKET_ACCOUNTS_KEY } from './marketStorageKeys.ts';
import { decodeStoredEntry, type StoredEntry } from './storedRecordList.ts';

const TAG = 'MarketAccounts';
/** The name of the cross-page lock of the account list (the list itself lives in the secure store). */
const ACCOUNTS_LOCK = `${MARKET_ACCOUNTS_KEY}#secure`;

/** Why a registration or a sign-in was refused. */
export type MarketAccountRefusal = 'blankName' | 'invalidName' | 'emptyPassword' | 'nameTaken' | 'wrongCredentials';

/** The texts the sign-in page shows for each refusal (a blank name shows nothing). */
export const MARKET_ACCOUNT_REFUSAL_TEXTS: Readonly<Record<MarketAccountRefusal, string>> = Object.freeze({
  blankName: '',
  invalidName: 'Username must not contain control or invisible characters',
  emptyPassword: 'Password must not be empty',
  nameTaken: 'Username already taken',
  wrongCredentials: 'Invalid username or password',
});

/** The outcome of a registration or a sign-in. */
export type MarketAccountResult =
  | { readonly ok: true; readonly account: MarketAccount }
  | { readonly ok: false; readonly refusal: MarketAccountRefusal };

/**
 * What the store works with: the secure store that holds the list, the preferences store whose
 * cross-page lock guards it, and for tests the hash's iteration count and random source.
 */
export interface MarketAccountStoreOptions extends Pbkdf2HashOptions {
  readonly secureStore: SecureStore;
  readonly preferences: PreferencesStore;
}

/** One stored entry as far as registration can tell: its name (null when unreadable) and whether it is the administrator. */
interface ClaimedName {
  readonly key: string | null;
  readonly admin: boolean;
}

/**
 * The marketplace's sign-in accounts, in the secure store under "market_accounts" as a JSON list
 * of account texts. Passwords are kept only as salted PBKDF2-HMAC-SHA256 hashes; a hash with
 * fewer iterations than today's is replaced on the next successful sign-in. The administrator's
 * role is given once, at registration, to the first account named "admin" in any letter case.
 *
 * Names are compared in NFKC, so a full-width look-alike of a stored name is that name; a name
 * holding an invisible or control character is refused. Registration and the hash upgrade run
 * under the cross-page lock on the list read afresh, so two pages cannot both take a name or
 * drop each other's accounts. A stored entry that does not decode is kept as it is and still
 * claims its name; one whose name cannot be read at all may be the administrator, so the
 * administrator's name stays taken. A failed read or write fails the operation and changes nothing.
 */
export class MarketAccountStore {
  private readonly iterations: number;
  /** What an unknown name is checked against, so it costs the same hash as a wrong password. */
  private readonly dummyHash: Pbkdf2Hash;

  constructor(private readonly options: MarketAccountStoreOptions) {
    this.iterations = options.iterations ?? PBKDF2_HASH_ITERATIONS;
    this.dummyHash = { iterations: this.iterations, salt: new Uint8Array(PBKDF2_HASH_SALT_BYTES), key: new Uint8Array(32) };
  }

  /**
   * Registers the name (NFKC, blanks around it dropped) with the password (as typed); refuses a
   * blank name, one with an invisible or control character, an empty password or a name taken.
   */
  register(username: string, password: string): Promise<MarketAccountResult> {
    const name = toAccountName(username);
    if (name === '') return Promise.resolve({ ok: false, refusal: 'blankName' });
    if (name === null) return Promise.resolve({ ok: false, refusal: 'invalidName' });
    if (password === '') return Promise.resolve({ ok: false, refusal: 'emptyPassword' });
    return this.underLock(async () => {
      const entries = await this.readEntries();
      const isAdminName = isAdminAccountName(name);
      const key = getAccountNameKey(name);
      const taken = entries.map(claimedNameOf).some((claim) => claim.key === key
        || (isAdminName && (claim.admin || claim.key === null)));
      if (taken) return { ok: false, refusal: 'nameTaken' } as const;
      const hash = await createPbkdf2Hash(password, { ...this.options, iterations: this.iterations });
      const account = new MarketAccount(name, hash, isAdminName ? ADMIN_ROLE : USER_ROLE);
      await this.writeTexts([...entries.map((entry) => entry.text), account.toJsonText()]);
      return { ok: true, account } as const;
    });
  }

  /** Signs the name (NFKC, blanks around it dropped) in when the password (as typed) matches its stored hash. */
  async signIn(username: string, password: string): Promise<MarketAccountResult> {
    const name = toAccountName(username);
    if (name === '') return { ok: false, refusal: 'blankName' };
    const entries = await this.readEntries();
    const account = name === null ? null : findAccount(entries, name);
    // An unknown name is checked against a stand-in hash of today's cost: no answer comes sooner for it.
    const hash = account ? parsePbkdf2Hash(account.passwordHash) : this.dummyHash;
    const matches = await matchPbkdf2Hash(password, hash, this.options.subtle);
    if (!account || !matches) return { ok: false, refusal: 'wrongCredentials' };
    return { ok: true, account: await this.upgradeHash(account, password) };
  }

  /**
   * Re-hashes a password stored with fewer iterations than today's, in the list as it stands under
   * the lock (only while the entry still holds the hash just checked); a failed write keeps the
   * old hash (logged).
   */
  private async upgradeHash(account: MarketAccount, password: string): Promise<MarketAccount> {
    if (parsePbkdf2Hash(account.passwordHash).iterations >= this.iterations) return account;
    const upgraded = new MarketAccount(
      account.username, await createPbkdf2Hash(password, { ...this.options, iterations: this.iterations }), account.role,
    );
    try {
      return await this.underLock(async () => {
        const entries = await this.readEntries();
        const index = entries.findIndex((entry) => entry.record?.username === account.username
          && entry.record.passwordHash === account.passwordHash);
        if (index < 0) return account;
        await this.writeTexts(entries.map((entry, i) => (i === index ? upgraded.toJsonText() : entry.text)));
        return upgraded;
      });
    } catch (error) {
      logger.warning(TAG, 'Could not store the upgraded password hash', error);
      return account;
    }
  }

  private underLock<T>(task: () => Promise<T>): Promise<T> {
    return runExclusive(this.options.preferences, [ACCOUNTS_LOCK], task);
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

  private async writeTexts(texts: readonly string[]): Promise<void> {
    try {
      await this.options.secureStore.write(MARKET_ACCOUNTS_KEY, JSON.stringify(texts));
    } catch (error) {
      throw new MarketAccountsWriteError({ cause: error });
    }
  }
}

/** The account a typed name signs in to: the stored name equal to it, else the first one equal in NFKC. */
function findAccount(entries: readonly StoredEntry<MarketAccount>[], name: string): MarketAccount | null {
  const accounts = entries.flatMap((entry) => (entry.record ? [entry.record] : []));
  const key = getAccountNameKey(name);
  return accounts.find((account) => account.username === name)
    ?? accounts.find((account) => getAccountNameKey(account.username) === key) ?? null;
}

/** The name an entry claims: its record's, or for one that does not decode, a text "username" still readable in it. */
function claimedNameOf(entry: StoredEntry<MarketAccount>): ClaimedName {
  if (entry.record) {
    return { key: getAccountNameKey(entry.record.username), admin: entry.record.isAdmin || isAdminAccountName(entry.record.username) };
  }
  const username = readField(entry.text, 'username');
  if (username === null) return { key: null, admin: true };
  const role = readField(entry.text, 'role');
  return { key: getAccountNameKey(username), admin: role === ADMIN_ROLE || isAdminAccountName(username) };
}

/** A text field of a stored JSON object text, or null when the text is not such an object. */
function readField(text: string, field: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const found = (value as Record<string, unknown>)[field];
    return typeof found === 'string' ? found : null;
  } catch {
    return null;
  }
}
