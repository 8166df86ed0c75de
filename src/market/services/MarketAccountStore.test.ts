/*
 * Exercises registration and sign-in of the marketplace accounts over in-memory stores. Cases seed
 * and read the account list as raw text in the secure store's backing map, so they see exactly
 * what is stored, entries that do not decode included. Node's own PBKDF2 serves as an independent
 * reference for the hashes. For concurrent use, several account stores are opened over the same
 * backing data, so they share only the stored list and the lock taken through preferences.
 */
import { pbkdf2Sync } from 'node:crypto';
import { base64 } from '@scure/base';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences, MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { MemorySecureStore } from '../../platform/secureStore/memory.ts';
import { parsePbkdf2Hash } from '../../services/vault/pbkdf2Hash.ts';
import { MarketAccountStore, type MarketAccountResult } from './MarketAccountStore.ts';

// Today's count is kept small so the table runs quickly; the form is the real one.
const TODAY = 2000;
let secureStore: MemorySecureStore;
let preferencesBackend: MemoryPreferencesBackend;
let accounts: MarketAccountStore;

/**
 * The list is encoded twice: a JSON array whose items are themselves JSON texts, so reading a
 * field takes a second parse. An absent list reads as empty.
 */
const storedTexts = (): string[] => JSON.parse(secureStore.backing.default.get('market_accounts') ?? '[]') as string[];
/**
 * Folds an outcome into one string, the role on success or the refusal otherwise, so a table row
 * needs a single expected value.
 */
const roleOf = (result: MarketAccountResult): string | undefined => (result.ok ? result.account.role : result.refusal);

/** An account text hashed by Node's own PBKDF2 with the given iteration count. */
function nodeHashedAccount(username: string, password: string, iterations: number, role = 'user'): string {
  // A fixed salt is enough here: the stored text carries its salt and count, and the check derives
  // the key from those.
  const salt = new Uint8Array(16).fill(3);
  const key = pbkdf2Sync(password, Buffer.from(salt), iterations, 32, 'sha256');
  return JSON.stringify({ username, passwordHash: `pbkdf2_sha256$${iterations}$${base64.encode(salt)}$${base64.encode(key)}`, role });
}

/** A store as one page of the app makes it: its own secure-store and preferences objects over the shared data. */
function openPage(subtle?: SubtleCrypto): MarketAccountStore {
  // Nothing is held in common with another page's objects, so a name taken elsewhere can be
  // noticed only by reading the list again.
  return new MarketAccountStore({
    secureStore: new MemorySecureStore(secureStore.backing),
    preferences: createMemoryPreferences(preferencesBackend),
    iterations: TODAY,
    ...(subtle ? { subtle } : {}),
  });
}

beforeEach(() => {
  secureStore = new MemorySecureStore();
  preferencesBackend = new MemoryPreferencesBackend();
  accounts = new MarketAccountStore({ secureStore, preferences: createMemoryPreferences(preferencesBackend), iterations: TODAY });
});

describe('registration', () => {
  // The role is decided by the name at registration, and letter case matters only for ordinary
  // names: 'Carol' may join 'carol', but 'Admin' may not join 'admin'.
  it.each([
    ['a blank name', [['  ', 'pw']], 'blankName'],
    ['an empty password', [['carol', '']], 'emptyPassword'],
    ['a trimmed name', [[' carol ', 'pw']], 'user'],
    ['a name taken (exact)', [['carol', 'pw'], ['carol', 'other']], 'nameTaken'],
    ['a name differing in case only', [['carol', 'pw'], ['Carol', 'pw']], 'user'],
    ['"admin"', [['admin', 'pw']], 'admin'],
    ['" Admin " as the first of its name', [[' Admin ', 'pw']], 'admin'],
    ['"Admin" after "admin"', [['admin', 'pw'], ['Admin', 'pw']], 'nameTaken'],
    ['"admins"', [['admins', 'pw']], 'user'],
  ] as const)('%s', async (_label, steps, expected) => {
    let last: MarketAccountResult | undefined;
    // Steps run one after another; the earlier ones only prepare the list, and the last outcome is
    // the one judged.
    for (const [name, password] of steps) last = await accounts.register(name, password);
    expect(roleOf(last!)).toBe(expected);
  });

  it('stores the trimmed name, the role and a salted hash of the password, never the password', async () => {
    await accounts.register(' carol ', 's3cret pw');
    const [text] = storedTexts();
    const json = JSON.parse(text!) as { username: string; passwordHash: string; role: string };
    // Pins the order of the fields too, since the account is compared and kept as text.
    expect(Object.keys(json)).toEqual(['username', 'passwordHash', 'role']);
    expect(json.username).toBe('carol');
    expect(json.role).toBe('user');
    expect(text).not.toContain('s3cret');
    const hash = parsePbkdf2Hash(json.passwordHash);
    expect(hash.iterations).toBe(TODAY);
    // Deriving the key again from the stored salt shows that the hash is standard
    // PBKDF2-HMAC-SHA256 with a 32-byte key, readable outside this code.
    expect(Buffer.from(hash.key).equals(pbkdf2Sync('s3cret pw', Buffer.from(hash.salt), TODAY, 32, 'sha256'))).toBe(true);
  });

  it('a failed read refuses the registration and writes nothing', async () => {
    secureStore.failOn({ op: 'read', key: 'market_accounts' });
    await expect(accounts.register('carol', 'pw')).rejects.toThrow('Marketplace accounts could not be read');
    // Valid JSON that is not an array counts as a failed read. Treating it as an empty list would
    // let the new account overwrite whatever was there.
    secureStore.backing.default.set('market_accounts', '{"not":"a list"}');
    await expect(accounts.register('carol', 'pw')).rejects.toThrow('Marketplace accounts could not be read');
    expect(secureStore.backing.default.get('market_accounts')).toBe('{"not":"a list"}');
  });

  it('keeps an unreadable entry in its place', async () => {
    // With no password hash the entry does not decode. Registration writes back its original text
    // and appends the new account after it.
    secureStore.backing.default.set('market_accounts', JSON.stringify(['{"username":"x"}']));
    await accounts.register('carol', 'pw');
    expect(storedTexts()[0]).toBe('{"username":"x"}');
    expect(storedTexts()).toHaveLength(2);
  });
});

describe('sign-in', () => {
  it('accepts the right password (as typed) and refuses a wrong one or an unknown name', async () => {
    await accounts.register('carol', ' pw ');
    // Only the name is trimmed; the blanks around the password are part of it, which is why 'pw'
    // fails on the next line.
    expect(roleOf(await accounts.signIn(' carol ', ' pw '))).toBe('user');
    expect(roleOf(await accounts.signIn('carol', 'pw'))).toBe('wrongCredentials');
    expect(roleOf(await accounts.signIn('dave', ' pw '))).toBe('wrongCredentials');
    expect(roleOf(await accounts.signIn('  ', ' pw '))).toBe('blankName');
  });

  it('re-hashes a password stored with 1,000 iterations after a right password, not after a wrong one', async () => {
    // 1,000 iterations is below TODAY's 2,000, which is what triggers the upgrade.
    const old = nodeHashedAccount('carol', 'pw', 1000);
    secureStore.backing.default.set('market_accounts', JSON.stringify([old]));
    // A wrong password returns before the upgrade step, so the stored text stays identical.
    await accounts.signIn('carol', 'wrong');
    expect(storedTexts()).toEqual([old]);
    const result = await accounts.signIn('carol', 'pw');
    expect(result.ok).toBe(true);
    const upgraded = JSON.parse(storedTexts()[0]!) as { passwordHash: string; role: string };
    expect(parsePbkdf2Hash(upgraded.passwordHash).iterations).toBe(TODAY);
    expect(upgraded.role).toBe('user');
    // Signing in again proves that the replacement hash was made from the same password.
    expect(roleOf(await accounts.signIn('carol', 'pw'))).toBe('user');
  });

  it('signs in even when the upgraded hash cannot be stored', async () => {
    const old = nodeHashedAccount('carol', 'pw', 1000);
    secureStore.backing.default.set('market_accounts', JSON.stringify([old]));
    // The password check only reads, so the fault hits the upgrade's write; that failure is logged
    // and the account with its old hash is returned.
    secureStore.failOn({ op: 'write', key: 'market_accounts' });
    expect(roleOf(await accounts.signIn('carol', 'pw'))).toBe('user');
    expect(storedTexts()).toEqual([old]);
  });

  it('gives the stored role, so an "admin" stored as a user signs in as a user', async () => {
    // Hashed with TODAY's count, so no upgrade rewrites the entry. Sign-in takes the role from the
    // entry and does not work it out from the name.
    secureStore.backing.default.set('market_accounts', JSON.stringify([nodeHashedAccount('admin', 'pw', TODAY, 'user')]));
    const result = await accounts.signIn('admin', 'pw');
    expect(result.ok && result.account.isAdmin).toBe(false);
  });
});

describe('names in NFKC', () => {
  it.each([
    ['a full-width look-alike of a stored name', [['carol', 'pw'], ['ｃａｒｏｌ', 'pw']], 'nameTaken'],
    ['a full-width "admin" after "admin"', [['admin', 'pw'], ['ＡＤＭＩＮ', 'pw']], 'nameTaken'],
    ['a full-width "admin" as the first of its name', [['ａｄｍｉｎ', 'pw']], 'admin'],
    ['a name with a zero-width space', [['car\u200Bol', 'pw']], 'invalidName'],
    ['"admin" with a zero-width joiner', [['admin', 'pw'], ['ad\u200Dmin', 'pw']], 'invalidName'],
    ['a name with a byte-order mark inside', [['car\uFEFFol', 'pw']], 'invalidName'],
    ['a name with a control character', [['car\u0007ol', 'pw']], 'invalidName'],
    ['a name with a right-to-left override', [['carol\u202E', 'pw']], 'invalidName'],
    ['a name with a Hangul filler', [['carol\u3164', 'pw']], 'invalidName'],
    ['an accented name typed decomposed after the composed one', [['Zoé', 'pw'], ['Zoe\u0301', 'pw']], 'nameTaken'],
  ] as const)('%s', async (_label, steps, expected) => {
    let last: MarketAccountResult | undefined;
    for (const [name, password] of steps) last = await accounts.register(name, password);
    expect(roleOf(last!)).toBe(expected);
  });

  it('stores the NFKC form, which the full-width name signs in to', async () => {
    await accounts.register('ｃａｒｏｌ', 'pw');
    // The folded form is what gets stored, so both spellings lead to the same entry.
    expect((JSON.parse(storedTexts()[0]!) as { username: string }).username).toBe('carol');
    expect(roleOf(await accounts.signIn('carol', 'pw'))).toBe('user');
    expect(roleOf(await accounts.signIn('ｃａｒｏｌ', 'pw'))).toBe('user');
  });
});

describe('store failures (fault kit)', () => {
  // One intact account, one damaged entry whose name is still readable, and one text that is not
  // JSON: the kinds of entry a rewrite of the list has to carry over unchanged.
  const stored = [
    nodeHashedAccount('carol', 'pw', TODAY),
    '{"username":"admin","role":"admin","passwordHash":"damaged"}',
    'not json at all',
  ];

  // The faults are functions because the table is built before the setup has created a secure
  // store. The patterns are anchored at both ends, so the message must be the operation's text
  // followed by the cause's own reason and nothing else.
  it.each([
    ['a failed read', () => secureStore.failOn({ op: 'read', key: 'market_accounts' }), /^Marketplace accounts could not be read: Injected failure: read market_accounts$/],
    ['a refused write', () => secureStore.failOn({ op: 'write', key: 'market_accounts' }), /^Marketplace account could not be saved: Injected failure: write market_accounts$/],
    ['a quota refusal', () => secureStore.failOn({ op: 'write', key: 'market_accounts', error: new DOMException('The quota has been exceeded.', 'QuotaExceededError') }), /^Marketplace account could not be saved: The quota has been exceeded\.$/],
  ])('%s fails the registration with the reason and leaves every stored entry as it was', async (_label, fault, message) => {
    secureStore.backing.default.set('market_accounts', JSON.stringify(stored));
    fault();
    await expect(accounts.register('dave', 'pw')).rejects.toThrow(message);
    expect(storedTexts()).toEqual(stored);
    // The same call now succeeds with nothing reset, so an injected fault fires once and a failed
    // attempt leaves the store usable.
    expect(roleOf(await accounts.register('dave', 'pw'))).toBe('user');
    expect(storedTexts().slice(0, 3)).toEqual(stored);
  });

  // An entry with no readable name might be the administrator's, so it blocks that name alone;
  // 'carol' still registers. The second row is stored as a user, but its name folds to "admin" and
  // claims it all the same.
  it.each([
    ['a damaged "admin" entry', ['{"username":"admin","role":"admin","passwordHash":"damaged"}']],
    ['a damaged "Admin" entry stored as a user', ['{"username":"Admin","role":"user"}']],
    ['an entry whose name cannot be read', ['not json at all']],
  ])('%s keeps the administrator name taken and stays stored verbatim', async (_label, texts) => {
    secureStore.backing.default.set('market_accounts', JSON.stringify(texts));
    expect(roleOf(await accounts.register('admin', 'pw'))).toBe('nameTaken');
    expect(roleOf(await accounts.register('ＡＤＭＩＮ', 'pw'))).toBe('nameTaken');
    expect(roleOf(await accounts.register('carol', 'pw'))).toBe('user');
    expect(storedTexts().slice(0, texts.length)).toEqual(texts);
  });

  // The two operations see a damaged entry differently: registration reads the name out of the raw
  // text, while sign-in looks only at entries that decode.
  it('a damaged entry still claims its readable name, and signs nobody in', async () => {
    secureStore.backing.default.set('market_accounts', JSON.stringify(['{"username":"dave","passwordHash":"damaged"}']));
    expect(roleOf(await accounts.register('dave', 'pw'))).toBe('nameTaken');
    expect(roleOf(await accounts.signIn('dave', 'pw'))).toBe('wrongCredentials');
  });
});

describe('timing of a sign-in', () => {
  it('an unknown name costs the same hash as a wrong password', async () => {
    const counts: number[] = [];
    const subtle = globalThis.crypto.subtle;
    // Passes the work on to the real Web Crypto and records the iteration count of each
    // derivation. The methods must stay tied to the original object, because they fail when called
    // on another one.
    const counting = {
      importKey: subtle.importKey.bind(subtle),
      deriveBits: (params: Pbkdf2Params, key: CryptoKey, length: number) => {
        counts.push(params.iterations);
        return subtle.deriveBits(params, key, length);
      },
    } as unknown as SubtleCrypto;
    const page = openPage(counting);
    await page.register('carol', 'pw');
    // Drops the derivation that registration made, leaving only those of the two sign-ins.
    counts.length = 0;
    expect(roleOf(await page.signIn('carol', 'wrong'))).toBe('wrongCredentials');
    expect(roleOf(await page.signIn('nobody', 'wrong'))).toBe('wrongCredentials');
    expect(counts).toEqual([TODAY, TODAY]);
  });
});

describe('two pages at once', () => {
  it('"admin" and "Admin" registered together give one administrator; the other is refused', async () => {
    // Either page may get the lock first, so the outcomes are sorted before comparing. The second
    // one reads the list after the first has written it and finds the name taken.
    const [first, second] = await Promise.all([openPage().register('admin', 'pw'), openPage().register('Admin', 'pw')]);
    expect([roleOf(first), roleOf(second)].sort()).toEqual(['admin', 'nameTaken']);
    expect(storedTexts()).toHaveLength(1);
  });

  it('"user-a" and "user-b" registered together are both kept', async () => {
    const results = await Promise.all([openPage().register('user-a', 'pw'), openPage().register('user-b', 'pw')]);
    expect(results.map(roleOf)).toEqual(['user', 'user']);
    // If the list were read outside the lock, both pages could start from an empty one and the
    // later write would drop the earlier account.
    expect(storedTexts().map((text) => (JSON.parse(text) as { username: string }).username).sort()).toEqual(['user-a', 'user-b']);
  });

  it("a hash upgrade in one page keeps the account another page registered meanwhile", async () => {
    secureStore.backing.default.set('market_accounts', JSON.stringify([nodeHashedAccount('carol', 'pw', 1000)]));
    // Sign-in first reads the list without the lock, so 'dave' may be added before the upgrade is
    // stored. The upgrade reads the list again under the lock and replaces only the entry that
    // still holds the checked hash.
    const [signedIn, registered] = await Promise.all([openPage().signIn('carol', 'pw'), openPage().register('dave', 'pw')]);
    expect([roleOf(signedIn), roleOf(registered)]).toEqual(['user', 'user']);
    const names = storedTexts().map((text) => JSON.parse(text) as { username: string; passwordHash: string });
    expect(names.map((entry) => entry.username).sort()).toEqual(['carol', 'dave']);
    // Shows that the upgrade did take place, so both names surviving is not merely the result of a
    // skipped write.
    expect(parsePbkdf2Hash(names.find((entry) => entry.username === 'carol')!.passwordHash).iterations).toBe(TODAY);
  });
});
