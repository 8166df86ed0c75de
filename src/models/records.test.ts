/*
 * Pins down how wallet records are stored, printed and compared, and where their secrets are read
 * from. Cases build a record from fixed values or decode one from a plain object, then check key
 * order, defaults and decode failures. The secret cases follow a record through its life: it first
 * gives back the secrets it was made with, then setSecretsStored hands it a reader, and from then
 * on its getters ask that reader. The records hold real-looking secrets so that a leak into a text
 * form can be searched for.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { Wallet, WALLET_ADDRESS_KEYS } from './Wallet.ts';
import { WalletAccount } from './WalletAccount.ts';
import { CryptoAccount } from './CryptoAccount.ts';
import { RecordDecodeError } from '../errors/storage.ts';

/**
 * Besides the general shape this requires the version digit 4 and a variant digit of 8, 9, a or b,
 * in lower case as randomUUID writes it.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const KEY = '1ab1e2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f';

/**
 * Overrides are spread last, so they replace the defaults. The Bitcoin address sits in btcAddress
 * while btcNativeSegwitAddress stays unset; a lookup that returns 'bc1q-native' has therefore read
 * the any-kind field.
 */
function makeWallet(overrides: Partial<ConstructorParameters<typeof Wallet>[0]> = {}): Wallet {
  return new Wallet({
    id: 'w-1', name: 'Main', secretPhrase: PHRASE, privateKey: KEY,
    btcAddress: 'bc1q-native', ethAddress: '0xEth', tronAddress: 'TTron', bscAddress: '0xBsc', polygonAddress: '0xPol',
    baseAddress: '0xBase', celoAddress: '0xCelo', fantomAddress: '0xFtm', coreAddress: '0xCore',
    ...overrides,
  });
}

/**
 * The key order matches what an account writes, which the text comparison of the HD wallet relies
 * on. An override of undefined stays in the object as a key, so cases about absent fields must
 * remove it themselves.
 */
function accountJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'a-1', walletId: 'hd-1', networkId: 'ethereum', address: '0xabc', publicKey: '02ff',
    derivationPath: "m/44'/60'/0'/0/0", accountIndex: 0, changeIndex: 0, addressIndex: 0, balance: 0,
    createdAt: '2025-03-04T09:05:07.042', lastUpdated: '2025-03-04T09:05:07.042', ...overrides,
  };
}

describe('Wallet JSON form', () => {
  it('writes 23 keys in the fixed order and no secret', () => {
    const json = makeWallet({ btcLegacyAddress: '1Legacy', qvusdBaseAddress: '0xQv' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'btcAddress', 'btcLegacyAddress', 'btcNestedSegwitAddress', 'btcNativeSegwitAddress',
      'btcTaprootAddress', 'ethAddress', 'tronAddress', 'bscAddress', 'polygonAddress', 'baseAddress', 'arbitrumAddress',
      'optimismAddress', 'avalancheAddress', 'celoAddress', 'fantomAddress', 'coreAddress', 'cosmosAddress',
      'solanaAddress', 'qvusdPolygonAddress', 'qvusdBscAddress', 'qvusdBaseAddress',
    ]);
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.keys(json).slice(2, 8)).toEqual([
      'btcAddress', 'btcLegacyAddress', 'btcNestedSegwitAddress', 'btcNativeSegwitAddress', 'btcTaprootAddress', 'ethAddress',
    ]);
    expect(json).toMatchObject({ id: 'w-1', name: 'Main', btcLegacyAddress: '1Legacy', arbitrumAddress: '', qvusdBaseAddress: '0xQv' });
    // The search is for the first word of the phrase, so a partly written phrase would be found
    // too. It is case-sensitive, and 'btcLegacyAddress' does not contain 'legal'.
    const text = JSON.stringify(json);
    expect(text).not.toContain(PHRASE.split(' ')[0]);
    expect(text).not.toContain(KEY);
    // JSON.stringify on the record itself goes through its toJSON method. The two wallets are
    // separate objects, but their fixed id makes the texts comparable.
    expect(JSON.stringify(makeWallet())).toBe(JSON.stringify(makeWallet().toJson()));
  });

  it('round-trips through its JSON text', () => {
    const wallet = makeWallet({ solanaAddress: 'So1', cosmosAddress: 'cosmos1x' });
    const decoded = Wallet.fromJson(JSON.parse(JSON.stringify(wallet.toJson())));
    expect(JSON.stringify(decoded.toJson())).toBe(JSON.stringify(wallet.toJson()));
    // Null here means the decoded record carries no secret of its own, since the JSON text had
    // none to give.
    expect(decoded.getUnstoredSecretPhrase()).toBeNull();
    expect(decoded.getUnstoredPrivateKey()).toBeNull();
  });

  // Secrets are looked up under keys that contain the id, so a generated id also decides where the
  // record will look. Null is treated like an absent id, while an id of another type fails, as the
  // table further down shows.
  it('gives a fresh UUID to a record without an id, a new one at every decode', () => {
    const a = Wallet.fromJson({ name: 'x' });
    const b = Wallet.fromJson({ name: 'x', id: null });
    expect(a.id).toMatch(UUID_V4);
    expect(b.id).toMatch(UUID_V4);
    expect(a.id).not.toBe(b.id);
  });

  it('fills every address of a record holding only a name with ""', () => {
    const wallet = Wallet.fromJson({ name: 'only' });
    for (const key of WALLET_ADDRESS_KEYS) expect(wallet[key]).toBe('');
  });

  // Null and arrays both have typeof 'object', so a plain type test would let them through; these
  // rows make sure they fail as decode errors and not later as a missing name.
  it.each([
    ['no name', {}],
    ['null name', { name: null }],
    ['name of another type', { name: 5 }],
    ['id of another type', { name: 'x', id: 7 }],
    ['address of another type', { name: 'x', ethAddress: 12 }],
    ['address as a list', { name: 'x', btcAddress: ['a'] }],
    ['not an object', ['name']],
    ['null', null],
  ])('fails to decode: %s', (_label, json) => {
    expect(() => Wallet.fromJson(json)).toThrow(RecordDecodeError);
  });
});

describe('Wallet address lookup', () => {
  // The arbitrum address is filled in on purpose: the lookup must still answer '' for that
  // network, which shows that the result depends on the supported networks and not on whether the
  // field has a value.
  const wallet = makeWallet({ arbitrumAddress: '0xArb', cosmosAddress: 'cosmos1' });
  // Aliases such as 'trx', 'pol' and 'atom' resolve in any case, but 'ftm' is not one of them and
  // gives ''. The 'toString' row guards against a lookup in a plain object, where an inherited
  // member would be found under that name.
  it.each([
    ['bitcoin', 'bc1q-native'], ['BTC', 'bc1q-native'], ['ETH', '0xEth'], ['ethereum', '0xEth'], ['trx', 'TTron'],
    ['binance-smart-chain', '0xBsc'], ['bsc', '0xBsc'], ['pol', '0xPol'], ['base', '0xBase'], ['Celo', '0xCelo'],
    ['atom', 'cosmos1'], ['fantom', '0xFtm'], ['core', '0xCore'],
    ['arbitrum', ''], ['optimism', ''], ['solana', ''], ['ftm', ''], ['', ''], ['toString', ''],
  ])('%j -> %j', (network, address) => {
    expect(wallet.getAddress(network)).toBe(address);
  });
});

describe('CryptoAccount JSON form', () => {
  it('writes 12 keys in the fixed order, dates in local ISO-8601 without zone', () => {
    // The dates are built from local parts, with month 0 for January, because the JSON form is
    // local time without a zone. The expected text is then the same in whatever zone the tests
    // run.
    const account = new CryptoAccount({
      id: 'a-1', walletId: 'hd-1', networkId: 'ethereum', address: '0xabc', publicKey: '02ff', privateKey: KEY,
      derivationPath: "m/44'/60'/0'/0/3", addressIndex: 3, balance: 1.5,
      createdAt: new Date(2025, 0, 2, 3, 4, 5, 6), lastUpdated: new Date(2025, 0, 2, 3, 4, 5, 6),
    });
    const json = account.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'walletId', 'networkId', 'address', 'publicKey', 'derivationPath', 'accountIndex', 'changeIndex',
      'addressIndex', 'balance', 'createdAt', 'lastUpdated',
    ]);
    expect(json.createdAt).toBe('2025-01-02T03:04:05.006');
    expect(JSON.stringify(json)).not.toContain(KEY);
    const decoded = CryptoAccount.fromJson(JSON.parse(JSON.stringify(json)));
    expect(decoded.toJson()).toEqual(json);
  });

  // Byte lists become two hex digits per byte: 1 gives '01' and 171 gives 'ab', so [1, 171] is
  // '01ab'. One entry that is not a whole byte, such as 256 or 1.5, turns the whole key into ''
  // without an error. A text keeps its letter case, and other plain values become their text.
  it.each([
    ['a list of bytes', [1, 171], '01ab'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a text', '03AbCd', '03AbCd'],
    ['a list with a value above 255', [1, 256], ''],
    ['a list with a text', [1, 'a'], ''],
    ['a list with a fraction', [1.5], ''],
    ['an empty list', [], ''],
    ['a number', 5, '5'],
    ['a boolean', true, 'true'],
  ])('normalises a public key given as %s', (_label, publicKey, expected) => {
    const json = accountJson();
    // Deleting the key tests real absence; assigning undefined would leave the key in place, which
    // parsed JSON cannot contain.
    if (publicKey === undefined) delete json['publicKey'];
    else json['publicKey'] = publicKey;
    expect(CryptoAccount.fromJson(json).publicKey).toBe(expected);
  });

  it('fills absent indexes and balance, and reads an integer balance as a double', () => {
    const json = accountJson({ balance: 3 });
    delete json['accountIndex'];
    json['changeIndex'] = null;
    const account = CryptoAccount.fromJson(json);
    expect([account.accountIndex, account.changeIndex, account.addressIndex]).toEqual([0, 0, 0]);
    expect(account.balance).toBe(3);
    // JavaScript has one number type, so 3 and 3.0 compare equal above; the text form is where a
    // whole balance shows as a double, '3.0'.
    expect(account.toString()).toBe('CryptoAccount(networkId: ethereum, address: 0xabc, balance: 3.0)');
    expect(CryptoAccount.fromJson(accountJson({ balance: null })).balance).toBe(0);
  });

  // Null is accepted for indexes and balance, where a default exists, but not for required texts
  // such as derivationPath. A number written as text is refused and never converted.
  it.each([
    ['no walletId', { walletId: undefined }],
    ['networkId of another type', { networkId: 1 }],
    ['no address', { address: undefined }],
    ['no derivationPath', { derivationPath: null }],
    ['an index as text', { accountIndex: '1' }],
    ['a fractional index', { addressIndex: 1.5 }],
    ['a balance as text', { balance: '1.0' }],
    ['no createdAt', { createdAt: undefined }],
    ['a date that is not ISO-8601', { lastUpdated: '04/03/2025' }],
  ])('fails to decode: %s', (_label, overrides) => {
    const json = accountJson(overrides);
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete json[k];
    expect(() => CryptoAccount.fromJson(json)).toThrow(RecordDecodeError);
  });

  // Accounts compare by id and network, unlike the wallets, which compare by identity. Equal
  // accounts must share a hash code, or hash-based lookups would miss them. The plain object with
  // matching fields shows that equality also needs a real CryptoAccount.
  it('is equal to an account with the same id and network, whatever the address', () => {
    const a = CryptoAccount.fromJson(accountJson({ address: '0x1' }));
    const b = CryptoAccount.fromJson(accountJson({ address: '0x2' }));
    const c = CryptoAccount.fromJson(accountJson({ networkId: 'bsc' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.equals({ id: 'a-1', networkId: 'ethereum' })).toBe(false);
  });

  it('makes an empty placeholder with a fresh id', () => {
    const empty = CryptoAccount.empty();
    expect([empty.walletId, empty.networkId, empty.address, empty.publicKey, empty.derivationPath]).toEqual(['', '', '', '', '']);
    expect(empty.id).toMatch(UUID_V4);
    // Because the id takes part in equality, two placeholders with fresh ids do not count as the
    // same account.
    expect(empty.id).not.toBe(CryptoAccount.empty().id);
  });
});

describe('WalletAccount JSON form', () => {
  // The keys stand in the order the record writes them, and isBackedUp is true so that a case
  // which removes it can tell the default false from the stored value.
  const base = {
    id: 'hd-1', name: 'HD', cryptoAccounts: [accountJson()],
    createdAt: '2025-03-04T09:05:07.042', lastUpdated: '2025-03-05T10:00:00.000', isBackedUp: true,
  };

  it('writes its keys in the fixed order with the passphrase as null', () => {
    const wallet = WalletAccount.fromJson({ ...base, derivationPassphrase: 'TREZOR' });
    const json = wallet.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'cryptoAccounts', 'createdAt', 'lastUpdated', 'isBackedUp', 'derivationPassphrase']);
    expect(json.derivationPassphrase).toBeNull();
    expect(JSON.stringify(wallet)).not.toContain('TREZOR');
    // Comparing texts checks the key order of the wallet and of its nested account as well, which
    // toEqual would ignore. Only the passphrase differs from the input: 'TREZOR' goes in and null
    // comes out.
    expect(JSON.stringify(json)).toBe(JSON.stringify({ ...base, derivationPassphrase: null }));
  });

  // Each row brings its own check. The passphrase row reads the unstored value, because a
  // passphrase found in the JSON waits in the record until it has been stored. In the date row the
  // Z suffix makes the time UTC, and month 2 of Date.UTC is March.
  it.each([
    ['absent accounts give an empty list', { cryptoAccounts: undefined }, (w: WalletAccount) => expect(w.cryptoAccounts).toEqual([])],
    ['null accounts give an empty list', { cryptoAccounts: null }, (w: WalletAccount) => expect(w.cryptoAccounts).toEqual([])],
    ['absent isBackedUp gives false', { isBackedUp: undefined }, (w: WalletAccount) => expect(w.isBackedUp).toBe(false)],
    ['a clear-text passphrase is kept', { derivationPassphrase: 'old' }, (w: WalletAccount) => expect(w.getUnstoredDerivationPassphrase()).toBe('old')],
    ['no id gives a UUID', { id: undefined }, (w: WalletAccount) => expect(w.id).toMatch(UUID_V4)],
    ['a zone-suffixed date is read', { createdAt: '2025-03-04T09:05:07Z' }, (w: WalletAccount) => expect(w.createdAt.getTime()).toBe(Date.UTC(2025, 2, 4, 9, 5, 7))],
  ])('decodes: %s', (_label, overrides, check) => {
    const json: Record<string, unknown> = { ...base, ...overrides };
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete json[k];
    const wallet = WalletAccount.fromJson(json);
    check(wallet);
    // Holds for every row: decoding passes null as the phrase, so a loaded record can get it only
    // from the store.
    expect(wallet.getUnstoredMnemonic()).toBeNull();
  });

  it.each([
    ['no name', { name: undefined }],
    ['accounts that are not a list', { cryptoAccounts: {} }],
    ['an account that is not an object', { cryptoAccounts: ['x'] }],
    ['an account missing its address', { cryptoAccounts: [{ ...accountJson(), address: undefined }] }],
    ['no createdAt', { createdAt: undefined }],
    ['a bad date', { lastUpdated: 'yesterday' }],
    ['isBackedUp of another type', { isBackedUp: 'yes' }],
    ['a passphrase of another type', { derivationPassphrase: 1 }],
  ])('fails to decode: %s', (_label, overrides) => {
    // The trip through JSON text drops keys set to undefined at any depth. The account without an
    // address needs this, since a loop over the top-level overrides would not reach inside the
    // list.
    const json: Record<string, unknown> = JSON.parse(JSON.stringify({ ...base, ...overrides }));
    expect(() => WalletAccount.fromJson(json)).toThrow(RecordDecodeError);
  });

  it('round-trips with its accounts in order', () => {
    // The second account differs in id, network and balance, so a swapped or repeated entry would
    // show up in the order check.
    const two = { ...base, cryptoAccounts: [accountJson(), accountJson({ id: 'a-2', networkId: 'bitcoin', balance: 0.25 })] };
    const wallet = WalletAccount.fromJson(JSON.parse(JSON.stringify(two)));
    expect(wallet.cryptoAccounts.map((a) => a.networkId)).toEqual(['ethereum', 'bitcoin']);
    expect(WalletAccount.fromJson(JSON.parse(JSON.stringify(wallet))).toJson()).toEqual(wallet.toJson());
  });
});

describe('identity, text forms and secrecy', () => {
  // Both wallets come from the same text and share an id, yet they are not equal; code that
  // reloads a wallet must compare ids, not records.
  it('compares single-key and HD wallets by identity', () => {
    const text = JSON.stringify(makeWallet().toJson());
    const a = Wallet.fromJson(JSON.parse(text));
    const b = Wallet.fromJson(JSON.parse(text));
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
  });

  it('never shows a secret in a text form, JSON or an inspected object', () => {
    const wallet = makeWallet();
    const hd = new WalletAccount({
      id: 'hd', name: 'HD', mnemonic: PHRASE, derivationPassphrase: 'pass-secret',
      cryptoAccounts: [new CryptoAccount({ walletId: 'hd', networkId: 'ethereum', address: '0x1', publicKey: '', derivationPath: 'm', privateKey: KEY })],
    });
    // The pattern leaves the placeholder texts open but allows no spaces in them, so the
    // twelve-word phrase could not match. A hex key could, which is why the loop below searches
    // for it separately.
    expect(wallet.toString()).toMatch(/^Wallet\(id: w-1, name: Main, secretPhrase: \S+, privateKey: \S+, btcLegacyAddress: , /);
    expect(wallet.toString().endsWith('coreAddress: 0xCore)')).toBe(true);
    // After the two secret placeholders: the thirteen fields of the text form, in their order, and nothing else.
    expect(wallet.toString().replace(/^.*?privateKey: \S+, /, '')).toBe(
      'btcLegacyAddress: , btcNestedSegwitAddress: , btcNativeSegwitAddress: , btcTaprootAddress: , '
      + 'btcAddress: bc1q-native, ethAddress: 0xEth, tronAddress: TTron, bscAddress: 0xBsc, polygonAddress: 0xPol, '
      + 'baseAddress: 0xBase, celoAddress: 0xCelo, fantomAddress: 0xFtm, coreAddress: 0xCore)',
    );
    expect(hd.toString()).toBe('WalletAccount(id: hd, name: HD, accountCount: 1)');
    // A template string calls toString on the account. For inspect, showHidden also lists
    // non-enumerable properties, and a depth of 5 reaches the accounts inside the HD wallet, so a
    // secret moved from a private field to an ordinary or hidden property would be found.
    for (const shown of [
      wallet.toString(), hd.toString(), `${hd.cryptoAccounts[0]}`, JSON.stringify(wallet), JSON.stringify(hd),
      inspect(wallet, { depth: 5, showHidden: true }), inspect(hd, { depth: 5, showHidden: true }),
    ]) {
      expect(shown).not.toContain('legal winner');
      expect(shown).not.toContain(KEY);
      expect(shown).not.toContain('pass-secret');
    }
  });
});

describe('secret getters', () => {
  /** A reader over a map of stored secrets that counts its reads. */
  function storedSecrets(entries: Record<string, string>) {
    const reads: string[] = [];
    const reader = async (key: string) => {
      reads.push(key);
      // A missing key gives null, the store's answer for an absent secret. The own-property check
      // keeps inherited names out, and a stored empty text would be returned as it is.
      return Object.hasOwn(entries, key) ? entries[key]! : null;
    };
    return { reader, reads };
  }

  it('a new record gives the secrets it was made with until they are stored, then reads the store on every call', async () => {
    const wallet = makeWallet({ id: 'w' });
    expect([await wallet.secretPhrase, await wallet.privateKey]).toEqual([PHRASE, KEY]);
    // The stored texts differ from PHRASE and KEY, so each later result shows whether it came from
    // the store or from the record.
    const { reader, reads } = storedSecrets({ mnemonic_w: 'stored phrase', private_key_w: 'stored key' });
    wallet.setSecretsStored(reader);
    expect([wallet.getUnstoredSecretPhrase(), wallet.getUnstoredPrivateKey()]).toEqual([null, null]);
    expect(await wallet.secretPhrase).toBe('stored phrase');
    expect(await wallet.secretPhrase).toBe('stored phrase');
    expect(await wallet.privateKey).toBe('stored key');
    // Two reads of the phrase leave two entries, so nothing is cached, and asking for the unstored
    // values adds none.
    expect(reads).toEqual(['mnemonic_w', 'mnemonic_w', 'private_key_w']);
    // The values just read must not have stayed behind on the record.
    expect(inspect(wallet, { depth: 5, showHidden: true })).not.toContain('stored');
  });

  it('an HD wallet hands the store to its accounts; an empty phrase is a phrase, an absent one null', async () => {
    const account = CryptoAccount.fromJson(accountJson());
    // The empty phrase must come back as '' and not null, so the getter has to test for null and
    // not for a falsy value. The account was decoded without a key and has no reader yet, so its
    // private key is null.
    const hd = new WalletAccount({ id: 'hd', name: 'HD', mnemonic: '', cryptoAccounts: [account], derivationPassphrase: 'pp' });
    expect([await hd.secretPhrase, await hd.derivationPassphrase, await account.privateKey]).toEqual(['', 'pp', null]);
    const { reader } = storedSecrets({ 'private_key_a-1': KEY, derivation_passphrase_hd: 'pp' });
    // One call on the wallet also gives the reader to its accounts, so account a-1 finds its key
    // under 'private_key_a-1'. The held '' is dropped, and with no 'mnemonic_hd' in the store the
    // phrase becomes null.
    hd.setSecretsStored(reader);
    expect([await hd.secretPhrase, await hd.derivationPassphrase, await account.privateKey]).toEqual([null, 'pp', KEY]);
    expect(inspect(hd, { depth: 5, showHidden: true })).not.toContain(KEY);
  });

  it('a passphrase that could not be stored stays with the record', async () => {
    const hd = WalletAccount.fromJson({ id: 'hd', name: 'HD', createdAt: '2025-03-04T09:05:07.042', lastUpdated: '2025-03-04T09:05:07.042', derivationPassphrase: 'old' });
    // The store is empty, so 'old' can come only from the record. With true as the second argument
    // the passphrase survives the call, and the getter prefers a held value over the reader.
    hd.setSecretsStored(storedSecrets({}).reader, true);
    expect([hd.getUnstoredDerivationPassphrase(), await hd.derivationPassphrase]).toEqual(['old', 'old']);
  });

  it('a copy keeps the id, the unstored secrets and the store', async () => {
    const hd = new WalletAccount({ id: 'hd', name: 'HD', mnemonic: PHRASE, cryptoAccounts: [] });
    // Before storing, the copy must carry the phrase itself, since neither record has a reader to
    // fetch it with.
    expect(await hd.copyWith({ name: 'B' }).secretPhrase).toBe(PHRASE);
    hd.setSecretsStored(storedSecrets({ mnemonic_hd: 'stored' }).reader);
    // After storing there is no phrase left to copy, so the copy depends on the reader being
    // handed over. Its unchanged id makes it ask for 'mnemonic_hd', which gives 'stored'.
    const copy = hd.copyWith({ name: 'C', isBackedUp: true });
    expect([copy.id, copy.name, copy.isBackedUp, await copy.secretPhrase]).toEqual(['hd', 'C', true, 'stored']);
  });

  // Null means that no secret exists, while a failed read rejects. Callers can tell the two apart,
  // so a store error must not be turned into null on the way.
  it('a record not stored and without a secret gives null; a failing store reaches the caller', async () => {
    expect(await Wallet.fromJson({ id: 'w', name: 'x' }).privateKey).toBeNull();
    const wallet = Wallet.fromJson({ id: 'w', name: 'x' });
    wallet.setSecretsStored(() => Promise.reject(new Error('injected')));
    await expect(wallet.privateKey).rejects.toThrow('injected');
  });
});
