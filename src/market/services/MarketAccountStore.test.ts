import { pbkdf2Sync } from 'node:crypto';
import { base64 } from '@scure/base';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secureStore/memory.ts';
import { parsePbkdf2Hash } from '../../services/vault/pbkdf2Hash.ts';
import { MarketAccountStore, type MarketAccountResult } from './MarketAccountStore.ts';

// Today's count is kept small so the table runs quickly; the form is the real one.
const TODAY = 2000;
let secureStore: MemorySecureStore;
let accounts: MarketAccountStore;

const storedTexts = (): string[] => JSON.parse(secureStore.backing.default.get('market_accounts') ?? '[]') as string[];
const roleOf = (result: MarketAccountResult): string | undefined => (result.ok ? result.account.role : result.refusal);

/** An account text hashed by Node's own PBKDF2 with the given iteration count. */
function nodeHashedAccount(username: string, password: string, iterations: number, role = 'user'): string {
  const salt = new Uint8Array(16).fill(3);
  const key = pbkdf2Sync(password, Buffer.from(salt), iterations, 32, 'sha256');
  return JSON.stringify({ username, passwordHash: `pbkdf2_sha256$${iterations}$${base64.encode(salt)}$${base64.encode(key)}`, role });
}

beforeEach(() => {
  secureStore = new MemorySecureStore();
  accounts = new MarketAccountStore({ secureStore, iterations: TODAY });
});

describe('registration', () => {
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
    for (const [name, password] of steps) last = await accounts.register(name, password);
    expect(roleOf(last!)).toBe(expected);
  });

  it('stores the trimmed name, the role and a salted hash of the password, never the password', async () => {
    await accounts.register(' carol ', 's3cret pw');
    const [text] = storedTexts();
    const json = JSON.parse(text!) as { username: string; passwordHash: string; role: string };
    expect(Object.keys(json)).toEqual(['username', 'passwordHash', 'role']);
    expect(json.username).toBe('carol');
    expect(json.role).toBe('user');
    expect(text).not.toContain('s3cret');
    const hash = parsePbkdf2Hash(json.passwordHash);
    expect(hash.iterations).toBe(TODAY);
    expect(Buffer.from(hash.key).equals(pbkdf2Sync('s3cret pw', Buffer.from(hash.salt), TODAY, 32, 'sha256'))).toBe(true);
  });

  it('a failed read refuses the registration and writes nothing', async () => {
    secureStore.failOn({ op: 'read', key: 'market_accounts' });
    await expect(accounts.register('carol', 'pw')).rejects.toThrow('Marketplace accounts could not be read');
    secureStore.backing.default.set('market_accounts', '{"not":"a list"}');
    await expect(accounts.register('carol', 'pw')).rejects.toThrow('Marketplace accounts could not be read');
    expect(secureStore.backing.default.get('market_accounts')).toBe('{"not":"a list"}');
  });

  it('keeps an unreadable entry in its place', async () => {
    secureStore.backing.default.set('market_accounts', JSON.stringify(['{"username":"x"}']));
    await accounts.register('carol', 'pw');
    expect(storedTexts()[0]).toBe('{"username":"x"}');
    expect(storedTexts()).toHaveLength(2);
  });
});

describe('sign-in', () => {
  it('accepts the right password (as typed) and refuses a wrong one or an unknown name', async () => {
    await accounts.register('carol', ' pw ');
    expect(roleOf(await accounts.signIn(' carol ', ' pw '))).toBe('user');
    expect(roleOf(await accounts.signIn('carol', 'pw'))).toBe('wrongCredentials');
    expect(roleOf(await accounts.signIn('dave', ' pw '))).toBe('wrongCredentials');
    expect(roleOf(await accounts.signIn('  ', ' pw '))).toBe('blankName');
  });

  it('re-hashes a password stored with 1,000 iterations after a right password, not after a wrong one', async () => {
    const old = nodeHashedAccount('carol', 'pw', 1000);
    secureStore.backing.default.set('market_accounts', JSON.stringify([old]));
    await accounts.signIn('carol', 'wrong');
    expect(storedTexts()).toEqual([old]);
    const result = await accounts.signIn('carol', 'pw');
    expect(result.ok).toBe(true);
    const upgraded = JSON.parse(storedTexts()[0]!) as { passwordHash: string; role: string };
    expect(parsePbkdf2Hash(upgraded.passwordHash).iterations).toBe(TODAY);
    expect(upgraded.role).toBe('user');
    expect(roleOf(await accounts.signIn('carol', 'pw'))).toBe('user');
  });

  it('signs in even when the upgraded hash cannot be stored', async () => {
    const old = nodeHashedAccount('carol', 'pw', 1000);
    secureStore.backing.default.set('market_accounts', JSON.stringify([old]));
    secureStore.failOn({ op: 'write', key: 'market_accounts' });
    expect(roleOf(await accounts.signIn('carol', 'pw'))).toBe('user');
    expect(storedTexts()).toEqual([old]);
  });

  it('gives the stored role, so an "admin" stored as a user signs in as a user', async () => {
    secureStore.backing.default.set('market_accounts', JSON.stringify([nodeHashedAccount('admin', 'pw', TODAY, 'user')]));
    const result = await accounts.signIn('admin', 'pw');
    expect(result.ok && result.account.isAdmin).toBe(false);
  });
});
