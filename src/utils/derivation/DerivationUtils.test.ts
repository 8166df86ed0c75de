/*
 * Exercises DerivationUtils from phrase to seed to keys and addresses, using published vectors and
 * the known addresses of one phrase. Single-chain, Bitcoin four-kind, custom-path and
 * multi-network derivations are compared with one another as well as with fixed values. Failures
 * are provoked by passing a value that is not a text or by spying on AddressGenerator; the tests
 * then check both the returned result and the lines sent to the log callback. The spies work
 * because the routines call the encoders through the AddressGenerator object, and they are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { base58 } from '@scure/base';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import bip39 from '../../../test/vectors/bip39-english-trezor.json' with { type: 'json' };
import abandon from '../../../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { AddressGenerator } from '../address/AddressGenerator.ts';
import { computeSeedWithWebCrypto } from './computeSeed.ts';
import { compute, DerivationUtils, type DerivationResult } from './DerivationUtils.ts';

const PHRASE = abandon.mnemonic;
const EVM_NETWORKS = ['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'celo', 'fantom', 'core'];
const ALL_NETWORKS = ['bitcoin', ...EVM_NETWORKS, 'tron', 'solana', 'cosmos'];
/**
 * The comparison with Object.keys is sensitive to order, and the absence of "error" means a
 * successful result must not carry that key at all.
 */
const RESULT_KEYS = ['address', 'publicKey', 'privateKey', 'derivationPath'];

/**
 * The log callback appends to the same array that is returned, so a test can compare the exact
 * lines and their number after the call.
 */
function collect(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

/**
 * The default of 66 digits is a 33-byte compressed secp256k1 key; Solana passes 64 for its 32-byte
 * ed25519 key. An empty address is allowed as an expected value, while both keys must still be
 * present.
 */
function expectKeys(result: DerivationResult | undefined, address: string, path: string, publicKeyHexDigits = 66): void {
  expect(result).toBeDefined();
  expect(Object.keys(result!)).toEqual(RESULT_KEYS);
  expect(result!.address).toBe(address);
  expect(result!.derivationPath).toBe(path);
  expect(result!.publicKey).toMatch(new RegExp(`^[0-9a-f]{${publicKeyHexDigits}}$`));
  expect(result!.privateKey).toMatch(/^[0-9a-f]{64}$/);
}

/**
 * An undefined value typed as a string makes the seed step fail: mnemonicToSeed answers it with an
 * empty array, which the derivation then refuses.
 */
const notString = undefined as unknown as string;

// Without this, a mocked encoder or the stubbed crypto global would stay in place and change the
// results of later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('BIP-39 reference vectors (English, passphrase "TREZOR")', () => {
  // Each vector is followed along its whole chain, from entropy to phrase to seed, and the
  // synchronous and WebCrypto seed routines must both give the same bytes.
  it.each(bip39.vectors)('$mnemonic', async ({ entropy, mnemonic, seed }) => {
    expect(entropyToMnemonic(hexToBytes(entropy), wordlist)).toBe(mnemonic);
    expect(DerivationUtils.isValidMnemonic(mnemonic)).toBe(true);
    expect(bytesToHex(DerivationUtils.mnemonicToSeed(mnemonic, bip39.passphrase))).toBe(seed);
    expect(bytesToHex(await computeSeedWithWebCrypto(mnemonic, bip39.passphrase))).toBe(seed);
  });
});

describe('phrases', () => {
  it('generateMnemonic gives a fresh valid 12-word English phrase', () => {
    const first = DerivationUtils.generateMnemonic();
    // Twelve words carry 128 random bits and 4 checksum bits, so two calls giving the same phrase
    // is not a practical concern for the last check.
    expect(first.split(' ')).toHaveLength(12);
    expect(DerivationUtils.isValidMnemonic(first)).toBe(true);
    expect(DerivationUtils.generateMnemonic()).not.toBe(first);
  });

  // Each case breaks one rule of a valid phrase. Replacing "about" with "abandon" keeps twelve
  // listed words, so only the checksum can refuse it. The space and letter-case variants show that
  // the check does not tidy its input first.
  it.each([
    ['two spaces between two words', PHRASE.replace(' ', '  ')],
    ['a leading space', ` ${PHRASE}`],
    ['a trailing space', `${PHRASE} `],
    ['an upper-case word', PHRASE.replace('about', 'About')],
    ['a word outside the list', PHRASE.replace('about', 'abouts')],
    ['a wrong checksum', PHRASE.replace('about', 'abandon')],
    ['eleven words', PHRASE.split(' ').slice(1).join(' ')],
    ['thirteen words', `abandon ${PHRASE}`],
    ['a newline between words', PHRASE.replace(' ', '\n')],
    ['nothing', ''],
    ['a value that is not a text', notString],
  ])('isValidMnemonic refuses %s', (_label, phrase) => {
    expect(DerivationUtils.isValidMnemonic(phrase)).toBe(false);
  });
});

describe('seed', () => {
  it('normalises the passphrase to NFKD (composed and decomposed accents open one wallet)', () => {
    // The first text holds é as one code point, the second as "e" followed by a combining accent.
    // NFKD turns the first into the second, so the seeds match; the comparison with plain "cafe"
    // shows that the accent is not simply dropped.
    const composed = DerivationUtils.mnemonicToSeed(PHRASE, 'caf\u00e9');
    const decomposed = DerivationUtils.mnemonicToSeed(PHRASE, 'cafe\u0301');
    expect(bytesToHex(composed)).toBe(bytesToHex(decomposed));
    expect(bytesToHex(composed)).not.toBe(bytesToHex(DerivationUtils.mnemonicToSeed(PHRASE, 'cafe')));
  });

  it('normalises the phrase to NFKD as well', () => {
    // U+FF41 is the full-width letter "a". Only a compatibility form such as NFKD maps it to the
    // plain letter; canonical NFD would leave it and give another seed.
    const fullWidth = PHRASE.replace('about', '\uff41bout');
    expect(bytesToHex(DerivationUtils.mnemonicToSeed(fullWidth, ''))).toBe(bytesToHex(DerivationUtils.mnemonicToSeed(PHRASE, '')));
  });

  it('treats an absent passphrase as "" and letter case as significant', () => {
    expect(DerivationUtils.deriveEthereum(PHRASE)).toEqual(DerivationUtils.deriveEthereum(PHRASE, ''));
    expect(DerivationUtils.deriveEthereum(PHRASE, 'Secret').address).not.toBe(DerivationUtils.deriveEthereum(PHRASE, 'secret').address);
  });

  it('is computed for any text, phrase or not, and is empty on failure', () => {
    expect(DerivationUtils.mnemonicToSeed('not a phrase at all')).toHaveLength(64);
    // Failure shows as an empty array, not as an exception, so a caller has to tell it apart by
    // its length.
    expect(DerivationUtils.mnemonicToSeed(notString)).toHaveLength(0);
  });

  it('createRootKey refuses an empty seed', () => {
    // An empty seed is what mnemonicToSeed gives on failure, so refusing it here keeps a failed
    // seed from turning into a usable wallet.
    expect(() => DerivationUtils.createRootKey(new Uint8Array(0))).toThrow();
  });
});

describe('per-chain routines on "abandon … about"', () => {
  // The routines are stored in the table and called detached from DerivationUtils, so they must
  // not depend on "this". Bitcoin's single-address routine is expected to give the native SegWit
  // address at the 84' path.
  it.each([
    ['deriveBitcoin', DerivationUtils.deriveBitcoin, abandon.bitcoin.native_segwit, "m/84'/0'/0'/0/0", 66],
    ['deriveEthereum', DerivationUtils.deriveEthereum, abandon.evm, "m/44'/60'/0'/0/0", 66],
    ['deriveTron', DerivationUtils.deriveTron, abandon.tron, "m/44'/195'/0'/0/0", 66],
    ['deriveCosmos', DerivationUtils.deriveCosmos, abandon.cosmos, "m/44'/118'/0'/0/0", 66],
    ['deriveSolana', DerivationUtils.deriveSolana, abandon.solana, "m/44'/501'/0'/0'", 64],
  ])('%s', (_name, derive, address, path, publicKeyHexDigits) => {
    expectKeys(derive(PHRASE, ''), address, path, publicKeyHexDigits);
  });

  it('Solana: the address is Base58 of the 32-byte public key, the private key the 32-byte seed', () => {
    const result = DerivationUtils.deriveSolana(PHRASE);
    expect(bytesToHex(base58.decode(result.address))).toBe(result.publicKey);
    // 32 bytes take between 32 and 44 Base58 characters; the shortest form comes from leading zero
    // bytes, each of which is written as one "1".
    expect(result.address.length).toBeGreaterThanOrEqual(32);
    expect(result.address.length).toBeLessThanOrEqual(44);
    expect(bytesToHex(DerivationUtils._ed25519PublicFromPrivate(hexToBytes(result.privateKey)))).toBe(result.publicKey);
    const material = DerivationUtils._deriveSolanaEd25519(DerivationUtils.mnemonicToSeed(PHRASE));
    expect(material && bytesToHex(material.publicKey)).toBe(result.publicKey);
    expect(material?.chainCode).toHaveLength(32);
  });

  it('Cosmos: the public key is compressed secp256k1 and the address 45 characters', () => {
    const result = DerivationUtils.deriveCosmos(PHRASE);
    // "cosmos" is 6 characters, the separator 1, the 20-byte hash 160 / 5 = 32 and the checksum 6,
    // together 45.
    expect(result.address).toHaveLength(45);
    expect(result.publicKey).toMatch(/^0[23]/);
  });

  it('accept any text as phrase', () => {
    // The per-chain routines do not check the phrase, so any text opens some wallet.
    // deriveCustomPath and the multi-network routines do check it and refuse the same input.
    for (const derive of [DerivationUtils.deriveBitcoin, DerivationUtils.deriveEthereum, DerivationUtils.deriveTron, DerivationUtils.deriveCosmos, DerivationUtils.deriveSolana]) {
      const result = derive('any text at all', '');
      expect(result.error).toBeUndefined();
      expect(result.address).not.toBe('');
    }
  });
});

describe('deriveBitcoinAll', () => {
  it('derives the four kinds at their BIP paths, in order', () => {
    const results = DerivationUtils.deriveBitcoinAll(PHRASE, '');
    // A Map iterates in insertion order, so this fixes the order in which the kinds are stored as
    // well as their names.
    expect([...results.keys()]).toEqual(['legacy', 'nested_segwit', 'native_segwit', 'taproot']);
    expectKeys(results.get('legacy'), abandon.bitcoin.legacy, "m/44'/0'/0'/0/0");
    expectKeys(results.get('nested_segwit'), abandon.bitcoin.nested_segwit, "m/49'/0'/0'/0/0");
    expectKeys(results.get('native_segwit'), abandon.bitcoin.native_segwit, "m/84'/0'/0'/0/0");
    expectKeys(results.get('taproot'), abandon.bitcoin.taproot, "m/86'/0'/0'/0/0");
  });

  it('accepts any text as phrase', () => {
    expect([...DerivationUtils.deriveBitcoinAll('not a phrase').values()].every((r) => r.address !== '')).toBe(true);
  });

  it('a failed seed gives an empty map and one line', () => {
    const { lines, log } = collect();
    // The seed is needed by all four kinds, so its failure leaves no entries at all instead of
    // four failure results.
    expect(DerivationUtils.deriveBitcoinAll(notString, '', log).size).toBe(0);
    expect(lines).toEqual(['Error in deriveBitcoinAll: DerivationError']);
  });

  it('a kind whose encoder fails keeps its keys with an empty address; the others are intact', () => {
    // The real encoder is taken before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and call itself without end.
    const real = AddressGenerator.generateBitcoinAddressOfKind;
    vi.spyOn(AddressGenerator, 'generateBitcoinAddressOfKind').mockImplementation((node, kind, log) =>
      kind === 'nested_segwit' ? '' : real(node, kind, log));
    const results = DerivationUtils.deriveBitcoinAll(PHRASE);
    // An encoder that returns "" does not count as a failed derivation: the keys and path stay,
    // and there is no "error" key.
    expectKeys(results.get('nested_segwit'), '', "m/49'/0'/0'/0/0");
    expect(results.get('legacy')?.address).toBe(abandon.bitcoin.legacy);
    expect(results.get('taproot')?.address).toBe(abandon.bitcoin.taproot);
  });

  it('a kind that fails to derive stores a failure with its path; later kinds go on', () => {
    const real = AddressGenerator.generateBitcoinAddressOfKind;
    vi.spyOn(AddressGenerator, 'generateBitcoinAddressOfKind').mockImplementation((node, kind, log) => {
      // Here the encoder throws instead of returning "", which turns this kind into a failure
      // result without keys. Taproot comes after native SegWit, so its address below shows that
      // the loop went on.
      if (kind === 'native_segwit') throw new RangeError('unexpected');
      return real(node, kind, log);
    });
    const { lines, log } = collect();
    const results = DerivationUtils.deriveBitcoinAll(PHRASE, '', log);
    // For an exception that is not a DerivationError the result holds just the class name; the
    // message "unexpected" does not appear. The kind's path is kept.
    expect(results.get('native_segwit')).toEqual({ address: '', publicKey: '', privateKey: '', derivationPath: "m/84'/0'/0'/0/0", error: 'RangeError' });
    expect(results.get('taproot')?.address).toBe(abandon.bitcoin.taproot);
    expect(lines).toEqual(['Error deriving native SegWit Bitcoin: RangeError']);
  });
});

describe('deriveCustomPath', () => {
  it('at the EVM path with no passphrase equals deriveEthereum with ""', () => {
    expect(DerivationUtils.deriveCustomPath(PHRASE, "m/44'/60'/0'/0/0")).toEqual(DerivationUtils.deriveEthereum(PHRASE, ''));
  });

  it('derives the path it is given, as given, with the passphrase it is given', () => {
    // The leading "m/" is optional, and the result repeats the path as it was written, without
    // adding the prefix.
    const result = DerivationUtils.deriveCustomPath(PHRASE, "44'/60'/0'/0/1", 'TREZOR');
    expect(result.derivationPath).toBe("44'/60'/0'/0/1");
    expect(result.address).not.toBe(DerivationUtils.deriveCustomPath(PHRASE, "44'/60'/0'/0/1").address);
    expect(result.address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });

  // The cases are an empty path, a bare "m" with no step, a step that is not a number and a
  // trailing slash.
  it.each([[''], ['m'], ['m/x'], ["m/44'/60'/0'/0/0/"]])('fails for the path %j', (path) => {
    const { lines, log } = collect();
    // The path in the failure result is empty, not the text that was passed in. The result carries
    // the DerivationError's message after "Exception: ", while the log line names only the class.
    expect(DerivationUtils.deriveCustomPath(PHRASE, path, '', log)).toEqual({
      address: '', publicKey: '', privateKey: '', derivationPath: '', error: 'Exception: Invalid derivation path',
    });
    expect(lines).toEqual(['Error deriving custom path: DerivationError']);
  });

  it('fails for an invalid phrase with "Exception: Invalid mnemonic phrase"', () => {
    const { lines, log } = collect();
    // The doubled space would still give a seed, so this failure comes from the phrase check
    // alone.
    const result = DerivationUtils.deriveCustomPath(PHRASE.replace(' ', '  '), "m/44'/60'/0'/0/0", '', log);
    expect(result).toEqual({ address: '', publicKey: '', privateKey: '', derivationPath: '', error: 'Exception: Invalid mnemonic phrase' });
    expect(lines).toEqual(['Error deriving custom path: DerivationError']);
  });
});

describe('multi-network derivation', () => {
  // The synchronous routine is wrapped in a promise so that both forms can be awaited by the same
  // tests and must meet the same expectations.
  const entries = [
    ['deriveMultipleNetworksParallel', (...args: Parameters<typeof DerivationUtils.deriveMultipleNetworksParallel>) =>
      Promise.resolve(DerivationUtils.deriveMultipleNetworksParallel(...args))],
    ['deriveMultipleNetworksAsyncOptimized', DerivationUtils.deriveMultipleNetworksAsyncOptimized],
  ] as const;

  describe.each(entries)('%s', (_name, derive) => {
    it('derives all fourteen networks of "abandon … about"', async () => {
      const results = await derive(PHRASE, ALL_NETWORKS, '');
      expect([...results.keys()]).toEqual(ALL_NETWORKS);
      expectKeys(results.get('bitcoin'), abandon.bitcoin.native_segwit, "m/84'/0'/0'/0/0");
      // All ten EVM networks use the one path with coin type 60, hence the same address and keys.
      for (const network of EVM_NETWORKS) expectKeys(results.get(network), abandon.evm, "m/44'/60'/0'/0/0");
      expectKeys(results.get('tron'), abandon.tron, "m/44'/195'/0'/0/0");
      expectKeys(results.get('cosmos'), abandon.cosmos, "m/44'/118'/0'/0/0");
      expectKeys(results.get('solana'), abandon.solana, "m/44'/501'/0'/0'", 64);
    });

    it('equals the per-chain routines with a passphrase', async () => {
      // Requests use short aliases while the results are read by full identifiers. Whole objects
      // are compared, so the path and both keys must agree with the per-chain routines too.
      const results = await derive(PHRASE, ['btc', 'eth', 'trx', 'atom', 'sol'], 'TREZOR');
      expect(results.get('bitcoin')).toEqual(DerivationUtils.deriveBitcoin(PHRASE, 'TREZOR'));
      expect(results.get('ethereum')).toEqual(DerivationUtils.deriveEthereum(PHRASE, 'TREZOR'));
      expect(results.get('tron')).toEqual(DerivationUtils.deriveTron(PHRASE, 'TREZOR'));
      expect(results.get('cosmos')).toEqual(DerivationUtils.deriveCosmos(PHRASE, 'TREZOR'));
      expect(results.get('solana')).toEqual(DerivationUtils.deriveSolana(PHRASE, 'TREZOR'));
    });

    it('stores aliases under canonical identifiers, in first-request order, skipping unknown ones', async () => {
      // Of the twelve requests, "dogecoin" and "" are unknown and dropped, and "eth", "ethereum"
      // and "Sol" repeat earlier networks, which leaves seven entries. A repeat does not move its
      // network: solana stays first because "SOL" was.
      const results = await derive(PHRASE, ['SOL', 'btc', 'dogecoin', 'ETH', 'eth', 'ethereum', 'Sol', 'bnb', 'pol', 'avax', 'ftm', ''], '');
      expect([...results.keys()]).toEqual(['solana', 'bitcoin', 'ethereum', 'bsc', 'polygon', 'avalanche', 'fantom']);
    });

    it('gives the ten EVM networks equal results in separate objects', async () => {
      const results = await derive(PHRASE, EVM_NETWORKS, '');
      const first = results.get('ethereum')!;
      for (const network of EVM_NETWORKS) expect(results.get(network)).toEqual(first);
      // The change comes after the equality loop, which needs the original values. If the networks
      // shared one object, the bsc address would now read "changed" as well.
      first.address = 'changed';
      expect(results.get('bsc')?.address).toBe(abandon.evm);
    });

    it('gives an empty map for an invalid phrase, with one line', async () => {
      const { lines, log } = collect();
      // The trailing space is not trimmed. The phrase is checked once for the whole request, so
      // fourteen networks give one line and no entries.
      expect((await derive(`${PHRASE} `, ALL_NETWORKS, '', log)).size).toBe(0);
      expect(lines).toEqual(['Invalid mnemonic provided for multi-network derivation']);
    });

    it('keeps the other networks when one routine fails', async () => {
      // The exception has to be caught for each network separately; otherwise Cosmos and Solana,
      // requested after Tron, would be lost with it.
      vi.spyOn(AddressGenerator, 'generateTronAddress').mockImplementation(() => {
        throw new TypeError('escaped failure');
      });
      const { lines, log } = collect();
      const results = await derive(PHRASE, ALL_NETWORKS, '', log);
      // Unlike a failed kind in deriveBitcoinAll, a failed network here has an empty path.
      expect(results.get('tron')).toEqual({ address: '', publicKey: '', privateKey: '', derivationPath: '', error: 'TypeError' });
      expect(results.get('ethereum')?.address).toBe(abandon.evm);
      expect(results.get('cosmos')?.address).toBe(abandon.cosmos);
      expect(results.get('solana')?.address).toBe(abandon.solana);
      expect(lines).toEqual(['Error deriving TRON: TypeError']);
    });

    it('keeps the keys with an empty address when only an encoder fails', async () => {
      vi.spyOn(AddressGenerator, 'generateBitcoinAddress').mockReturnValue('');
      const results = await derive(PHRASE, ['bitcoin', 'ethereum'], '');
      expectKeys(results.get('bitcoin'), '', "m/84'/0'/0'/0/0");
      expect(results.get('ethereum')?.address).toBe(abandon.evm);
    });
  });

  it('the asynchronous form falls back to pure JS where WebCrypto is missing', async () => {
    // The expected map is computed before the global is replaced. The stub binds getRandomValues
    // to the real Crypto object, because the method throws when called on any other receiver.
    const expected = DerivationUtils.deriveMultipleNetworksParallel(PHRASE, ALL_NETWORKS);
    // As in a page without a secure context: random values but no `crypto.subtle`.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    expect(await DerivationUtils.deriveMultipleNetworksAsyncOptimized(PHRASE, ALL_NETWORKS)).toEqual(expected);
  });

  it('the asynchronous form reads the list before it gives way', async () => {
    const networks = ['ethereum'];
    const pending = DerivationUtils.deriveMultipleNetworksAsyncOptimized(PHRASE, networks);
    // The list is changed after the call but before its promise is awaited. An async function runs
    // synchronously up to its first await, so the networks must be read in that first part for
    // "bitcoin" to be left out.
    networks.push('bitcoin');
    expect([...(await pending).keys()]).toEqual(['ethereum']);
  });

  it('_deriveMultipleNetworksIsolateOptimized reads its parameter map; an absent passphrase counts as ""', async () => {
    // The map has no passphrase entry, and the result must equal a call with "". The function is
    // passed to compute as a plain value, so it takes all its input from that one map.
    const viaCompute = await compute(DerivationUtils._deriveMultipleNetworksIsolateOptimized, { mnemonic: PHRASE, networks: ['eth', 'sol'] });
    expect(viaCompute).toEqual(DerivationUtils.deriveMultipleNetworksParallel(PHRASE, ['eth', 'sol'], ''));
    // A function that throws synchronously must surface as a rejected promise; a direct throw from
    // compute would escape before the matcher could see it.
    await expect(compute(() => { throw new RangeError('x'); }, 0)).rejects.toThrow(RangeError);
  });
});

describe('failures of the per-chain routines', () => {
  // The last column is the path expected in the failure result, empty for these four. The failed
  // seed has 0 bytes, so the node's length check supplies the error text.
  it.each([
    ['deriveBitcoin', DerivationUtils.deriveBitcoin, 'Error deriving Bitcoin: DerivationError', ''],
    ['deriveEthereum', DerivationUtils.deriveEthereum, 'Error deriving Ethereum: DerivationError', ''],
    ['deriveTron', DerivationUtils.deriveTron, 'Error deriving TRON: DerivationError', ''],
    ['deriveCosmos', DerivationUtils.deriveCosmos, 'Error deriving Cosmos: DerivationError', ''],
  ])('%s gives a failure result when the seed fails', (_name, derive, line, path) => {
    const { lines, log } = collect();
    expect(derive(notString, '', log)).toEqual({
      address: '', publicKey: '', privateKey: '', derivationPath: path, error: 'Exception: Seed length must be between 16 and 64 bytes',
    });
    expect(lines).toEqual([line]);
  });

  it('deriveSolana gives "Failed to derive Solana key" with its path when the seed fails (no key from an empty seed)', () => {
    const { lines, log } = collect();
    // Solana differs from the other chains: it keeps its path and reports a fixed text, because
    // the ed25519 helper logs the failure itself and returns undefined, as the last check shows.
    expect(DerivationUtils.deriveSolana(notString, '', log)).toEqual({
      address: '', publicKey: '', privateKey: '', derivationPath: "m/44'/501'/0'/0'", error: 'Failed to derive Solana key',
    });
    expect(lines).toEqual(['Error deriving Solana ed25519 key: DerivationError']);
    expect(DerivationUtils._deriveSolanaEd25519(new Uint8Array(0), () => {})).toBeUndefined();
  });

  it('lines name the error class only, never its message', () => {
    vi.spyOn(AddressGenerator, 'generateEthereumAddress').mockImplementation(() => {
      // The message imitates a leak, with 64 hexadecimal digits, the size of a private key, and
      // the whole phrase. Neither the log line nor the result may contain any of it, so both show
      // only the class name "Error".
      throw new Error(`bad key ${'ab'.repeat(32)} from ${PHRASE}`);
    });
    const { lines, log } = collect();
    const result = DerivationUtils.deriveEthereum(PHRASE, '', log);
    expect(lines).toEqual(['Error deriving Ethereum: Error']);
    expect(result.error).toBe('Error');
  });
});

describe('small helpers', () => {
  it('_hmacSha512 follows RFC 4231 test case 1', () => {
    // The key is the first argument and the message the second; swapping them would give a
    // different MAC.
    const mac = DerivationUtils._hmacSha512(new Uint8Array(20).fill(0x0b), utf8ToBytes('Hi There'));
    expect(bytesToHex(mac)).toBe(
      '87aa7cdea5ef619d4ff0b4241a1d6cb02379f4e2ce4ec2787ad0b30545e17cdedaa833b7d6b8a702038b274eaea3f4e4be9d914eeb61f1702e696c203a126854',
    );
  });

  // Bytes are regrouped into 5-bit words, with zero bits filling the last one. 0xff splits into
  // 11111 and 111, padded to 11100, which gives 31 and 28. Bytes 0x00 0x01 leave a final single 1,
  // padded to 10000, which is 16. Twenty bytes are 160 bits, exactly 32 words with no padding.
  it.each([
    [[0xff], [31, 28]],
    [[0x00, 0x01], [0, 0, 0, 16]],
    [new Array(20).fill(0xff), new Array(32).fill(31)],
  ])('_convertBits(%j)', (bytes, words) => {
    expect(DerivationUtils._convertBits(Uint8Array.from(bytes))).toEqual(words);
  });
});
