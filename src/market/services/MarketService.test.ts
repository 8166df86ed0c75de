/*
 * Exercises the marketplace service over an in-memory preferences store whose lists mix readable
 * records with entries that do not decode. A test usually calls start, which seeds a new backend,
 * installs a platform around it and returns a service; it then checks either what the service
 * returns or the raw texts left in the backend. The backend and platform variables are shared by
 * the whole module and replaced by start, so raw checks must come after it. Expected texts are
 * compared exactly, which makes key order and timestamp format in the sample records part of the
 * checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import type { PreferenceValue } from '../../platform/preferences/PreferencesBackend.ts';
import { EncryptedMessage } from '../models/EncryptedMessage.ts';
import { MarketTransaction } from '../models/MarketTransaction.ts';
import { MarketUser } from '../models/MarketUser.ts';
import { Publication } from '../models/Publication.ts';
import { MarketService } from './MarketService.ts';

const AT = '2025-03-04T09:05:07.042';
/**
 * Key order matters: a rewritten transaction is later compared as text with tx('t1', 'validated'),
 * so status has to sit between blockchain and createdAt. Without a status argument the key is
 * absent from the text.
 */
const tx = (id: string, status?: string): string => JSON.stringify({
  id, buyerAddress: 'B', merchantAddress: 'M', amount: 1.5, blockchain: 'polygon', ...(status === undefined ? {} : { status }), createdAt: AT,
});
const msg = (id: string, from: string, to: string): string => JSON.stringify({ id, from, to, payload: 'p', iv: 'i', timestamp: AT });
const pub = (id: string, author: string): string => JSON.stringify({ id, author, title: 't', content: 'c', createdAt: AT });

// One odd entry of each kind in every list: not JSON, a required key missing, a key of the wrong type.
const NOT_JSON = '{"username":"secret-odd-text"';
/**
 * Several odd entries would match the queries if they decoded: the publications by alice and the
 * message from buyer to seller. A reader that let one through would therefore change the expected
 * ids. The replace calls turn a valid text into one with a wrong type, such as amount 1.5 into the
 * string "1.5".
 */
const ODD = {
  market_users: [NOT_JSON, '{"walletAddress":null}', '{"username":7}'],
  market_publications: [NOT_JSON, '{"id":"9","author":"alice","title":"t","content":"c"}', '{"id":9,"author":"alice","title":"t","content":"c","createdAt":"x"}'],
  market_transactions: [NOT_JSON, '{"id":"odd","buyerAddress":"B"}', tx('odd').replace('1.5', '"1.5"')],
  market_messages: [NOT_JSON, '{"id":"9","from":"buyer","to":"seller","payload":"p","timestamp":"x"}', msg('9', 'buyer', 'seller').replace('"p"', '7')],
} as const;

/**
 * In each list the odd entries stand at indexes 0, 2 and 4, with readable ones between them. The
 * log test relies on these positions, and the status test relies on t1 being at index 1.
 */
const FIXTURE: Record<string, readonly string[]> = {
  market_users: [ODD.market_users[0], '{"username":"alice","walletAddress":null,"referralCode":"alice-aaaaaa"}', ODD.market_users[1],
    '{"username":"bob","walletAddress":"0xB0b","referralCode":""}', ODD.market_users[2]],
  market_publications: [ODD.market_publications[0], pub('1', 'alice'), ODD.market_publications[1], pub('2', 'bob'), ODD.market_publications[2], pub('3', 'alice')],
  market_transactions: [ODD.market_transactions[0], tx('t1'), ODD.market_transactions[1], tx('t2', 'Pending'), ODD.market_transactions[2], tx('t3', 'validated'), tx('t4', 'pending')],
  market_messages: [ODD.market_messages[0], msg('1', 'buyer', 'seller'), ODD.market_messages[1], msg('2', 'seller', 'buyer'), ODD.market_messages[2], msg('3', 'buyer', 'admin')],
};

let platform: MemoryPlatform;
let backend: MemoryPreferencesBackend;

function start(data: Record<string, PreferenceValue> = FIXTURE): Promise<MarketService> {
  backend = new MemoryPreferencesBackend(data);
  platform = createMemoryPlatform({ preferencesBackend: backend });
  installPlatform(platform);
  // The counter makes referral codes predictable and distinct: the first UUID begins with 000000
  // and the second with 000001, and a code takes just those first six characters.
  let n = 0;
  return MarketService.instance(platform.preferences, () => `${(n++).toString(16).padStart(6, '0')}0000-0000-4000-8000-000000000000`);
}

/**
 * Reads the backend directly, so entries that the service skips are visible too. The cast hides
 * undefined for a key that was never stored.
 */
const stored = (key: string): readonly string[] => backend.data.get(key) as readonly string[];

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
});

describe('reads over lists holding unreadable entries', () => {
  it.each([
    ['getUser finds a user after odd entries', (s: MarketService) => s.getUser('bob')?.toJsonText(),
      '{"username":"bob","walletAddress":"0xB0b","referralCode":""}'],
    ['getUser gives null for an unknown name', (s: MarketService) => s.getUser('carol'), null],
    ['getPublicationsByAuthor keeps stored order', (s: MarketService) => s.getPublicationsByAuthor('alice').map((p) => p.id), ['1', '3']],
    ['getPendingTransactions takes "pending" and no status, not "Pending"', (s: MarketService) => s.getPendingTransactions().map((t) => t.id), ['t1', 't4']],
    ['getMessagesBetween takes both directions only', (s: MarketService) => s.getMessagesBetween('buyer', 'seller').map((m) => m.id), ['1', '2']],
  ])('%s', async (_label, read, expected) => {
    const service = await start();
    expect(read(service)).toEqual(expected);
  });

  it('logs a skipped entry by its index, never its text', async () => {
    const service = await start();
    // An unknown name is enough here, because the whole list is decoded before the search for a
    // match.
    service.getUser('nobody');
    const lines = platform.logSink.lines.join('\n');
    expect(lines).toContain('Skipped unreadable entry 0 of "market_users"');
    expect(lines).toContain('Skipped unreadable entry 2 of "market_users"');
    // A JSON parse error can quote its input, so logging the error's message could also leak the
    // entry's text.
    expect(lines).not.toContain('secret-odd-text');
  });
});

describe('writes over lists holding unreadable entries', () => {
  const user = new MarketUser('alice', '0xA11ce', 'alice-aaaaaa');
  // The rows cover both ways of writing: appending to the list, and rewriting it from decoded
  // entries.
  it.each([
    ['saveUser', 'market_users', (s: MarketService) => s.saveUser(user)],
    ['savePublication', 'market_publications', (s: MarketService) => s.savePublication(new Publication({ id: '4', author: 'a', title: '', content: '' }))],
    ['saveTransaction', 'market_transactions', (s: MarketService) => s.saveTransaction(MarketTransaction.fromJson(JSON.parse(tx('t5'))))],
    ['updateTransactionStatus', 'market_transactions', (s: MarketService) => s.updateTransactionStatus('t1', 'validated')],
    ['saveEncryptedMessage', 'market_messages', (s: MarketService) => s.saveEncryptedMessage(EncryptedMessage.fromJson(JSON.parse(msg('4', 'buyer', 'seller'))))],
  ])('%s keeps the odd texts byte for byte, in their order', async (_label, key, write) => {
    const service = await start();
    await write(service);
    const odd: readonly string[] = ODD[key as keyof typeof ODD];
    // Filtering the stored list down to the odd texts checks three things at once: none is lost,
    // none is doubled, and their order is unchanged.
    expect(stored(key).filter((text) => odd.includes(text))).toEqual(odd);
  });

  it('saveUser replaces the user of the same name, which moves to the end', async () => {
    const service = await start();
    await service.saveUser(user);
    // Odd entries survive the replacement because they have no decoded record, so their name never
    // equals the saved one. The list goes from five entries to four without the old alice, then
    // back to five.
    expect(stored('market_users').slice(-2)).toEqual([ODD.market_users[2], user.toJsonText()]);
    expect(stored('market_users')).toHaveLength(5);
  });

  it('updateTransactionStatus rewrites only the matching entry; one stored without status gains it', async () => {
    const service = await start();
    await service.updateTransactionStatus('t1', 'validated');
    const after = stored('market_transactions');
    expect(JSON.parse(after[1]!).status).toBe('validated');
    expect(after[1]).toBe(tx('t1', 'validated'));
    expect(after.filter((_, i) => i !== 1)).toEqual(FIXTURE['market_transactions']!.filter((_, i) => i !== 1));
    // An id that matches nothing resolves without an error and leaves all seven texts as they
    // were.
    await service.updateTransactionStatus('unknown', 'cancelled');
    expect(stored('market_transactions')).toEqual(after);
  });
});

describe('failed reads write nothing', () => {
  it('a store that cannot load gives no service', async () => {
    // The backend is built here instead of through start, since the load failure must be set
    // before the service waits for the store to be ready.
    backend = new MemoryPreferencesBackend(FIXTURE);
    backend.failOn({ op: 'load' });
    platform = createMemoryPlatform({ preferencesBackend: backend });
    await expect(MarketService.instance(platform.preferences)).rejects.toThrow();
    expect(backend.log).toEqual([]);
  });

  it.each([
    ['saveUser', 'market_users', (s: MarketService) => s.saveUser(new MarketUser('x', null, ''))],
    ['saveTransaction', 'market_transactions', (s: MarketService) => s.saveTransaction(MarketTransaction.fromJson(JSON.parse(tx('t9'))))],
    ['updateTransactionStatus', 'market_transactions', (s: MarketService) => s.updateTransactionStatus('t1', 'validated')],
    ['ensureUserWithReferral', 'market_users', (s: MarketService) => s.ensureUserWithReferral('x')],
  ])('%s fails when the stored value is not a list of texts', async (_label, key, write) => {
    const service = await start({ [key]: 'not a list' });
    // The failure must arrive as a rejected promise; a synchronous throw would escape this
    // expectation and fail the test.
    await expect(write(service)).rejects.toThrow(`Stored value of "${key}" is not a list of texts`);
    expect(backend.log).toEqual([]);
  });
});

describe('users and referral codes', () => {
  it('makes one code per new user, lower-cased name, hyphen, six hex digits; Alice and alice are two users', async () => {
    const service = await start({});
    const a = await service.ensureUserWithReferral('Alice');
    const b = await service.ensureUserWithReferral('alice');
    expect(a).toMatch(/^alice-[0-9a-f]{6}$/);
    expect(b).toMatch(/^alice-[0-9a-f]{6}$/);
    // Both names lower-case to the same prefix, so the digits alone tell the codes apart:
    // alice-000000 and alice-000001.
    expect(a).not.toBe(b);
    expect(await service.ensureUserWithReferral('Alice')).toBe(a);
    expect(stored('market_users')).toHaveLength(2);
  });

  it('returns a stored empty code without making one; two first visits at once make one code', async () => {
    const service = await start();
    // The lookup tests whether the user exists, not whether the code is filled, so bob's empty
    // code counts as an answer.
    expect(await service.ensureUserWithReferral('bob')).toBe('');
    // Both calls start before carol is stored. The second waits its turn, then finds the user
    // saved by the first and returns the same code.
    const [x, y] = await Promise.all([service.ensureUserWithReferral('carol'), service.ensureUserWithReferral('carol')]);
    expect(x).toBe(y);
    // The closing quote in the search text matches the user name but not the code, which continues
    // with a hyphen.
    expect(stored('market_users').filter((text) => text.includes('"carol"'))).toHaveLength(1);
  });
});

describe('currency and contracts', () => {
  it('passes "qvusd" after upper-casing and refuses any other currency', async () => {
    const service = await start({});
    expect(() => service.validatePaymentCurrency('qvusd')).not.toThrow();
    expect(() => service.validatePaymentCurrency('EUR')).toThrow('Invalid payment currency: EUR. VazodiVudezi accepts ONLY QVUSD.');
  });

  // Identifiers are matched exactly, so "Polygon" falls through to the empty string although
  // "polygon" has a contract.
  it.each([
    ['polygon', '0x9000000000000000000000000000000000000001'],
    ['pol', '0x9000000000000000000000000000000000000001'],
    ['bnb', '0x9000000000000000000000000000000000000002'],
    ['base', '0x9000000000000000000000000000000000000003'],
    ['eth', '0x...'],
    ['Polygon', ''],
    ['arbitrum', ''],
  ])('the QVUSD contract of %s is %s', async (network, expected) => {
    const service = await start({});
    expect(service.getQvusdContractForBlockchain(network)).toBe(expected);
  });

  it('stores the administrator\'s contract setting as one text', async () => {
    const service = await start({});
    expect(service.getQvusdContractAddress()).toBeNull();
    await service.setQvusdContractAddress('0x9000000000000000000000000000000000000009');
    // This key holds a bare string, so it is read from the backend without the stored helper,
    // whose cast assumes a list.
    expect(backend.data.get('market_qvusd_contract')).toBe('0x9000000000000000000000000000000000000009');
  });
});
