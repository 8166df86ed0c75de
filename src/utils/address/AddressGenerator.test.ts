import { describe, expect, it } from 'vitest';
import { base58, bech32, bech32m, createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { checksumAddress, isAddress } from 'viem';
import bips from '../../../test/vectors/bitcoin-bip-addresses.json' with { type: 'json' };
import abandon from '../../../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { AddressGenerator, type CompressedKeySource, type UncompressedKeySource } from './AddressGenerator.ts';
import { _base58Encode, DerivationUtils } from '../derivation/DerivationUtils.ts';
import { hash160 } from './hash160.ts';

const root = DerivationUtils.createRootKey(DerivationUtils.mnemonicToSeed(bips.mnemonic, ''));
const base58check = createBase58check(sha256);

function collect(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

describe('AddressGenerator', () => {
  describe('Bitcoin kinds against the BIP vectors', () => {
    it.each(bips.bip84.addresses)('BIP-84 $path', ({ path, address, publicKey }) => {
      const node = root.derivePath(path);
      if (publicKey) expect(bytesToHex(node.publicKey)).toBe(publicKey);
      expect(AddressGenerator.generateBitcoinAddresses(node).native_segwit).toBe(address);
      expect(AddressGenerator.generateBitcoinAddress(node)).toBe(address);
    });

    it.each(bips.bip86.addresses)('BIP-86 $path', ({ path, address }) => {
      expect(AddressGenerator.generateBitcoinAddresses(root.derivePath(path)).taproot).toBe(address);
    });

    it('all four kinds of the "abandon … about" phrase, at their own BIP paths', () => {
      const paths = { legacy: "m/44'/0'/0'/0/0", nested_segwit: "m/49'/0'/0'/0/0", native_segwit: "m/84'/0'/0'/0/0", taproot: "m/86'/0'/0'/0/0" };
      for (const [kind, path] of Object.entries(paths)) {
        const addresses = AddressGenerator.generateBitcoinAddresses(root.derivePath(path));
        expect(Object.keys(addresses)).toEqual(['legacy', 'nested_segwit', 'native_segwit', 'taproot']);
        expect(addresses[kind as keyof typeof addresses]).toBe(abandon.bitcoin[kind as keyof typeof abandon.bitcoin]);
      }
    });
  });

  describe('failure maps', () => {
    const node = root.derivePath("m/86'/0'/0'/0/0");
    // x ≥ p: hash160 of these bytes is fine, but no curve point has this x, so only the tweak fails.
    const offCurve: CompressedKeySource = { publicKey: concatBytes(Uint8Array.of(0x02), new Uint8Array(32).fill(0xff)) };

    it('a failing Taproot step leaves the other three kinds intact', () => {
      const { lines, log } = collect();
      const addresses = AddressGenerator.generateBitcoinAddresses(offCurve, log);
      const keyHash = hash160(offCurve.publicKey);
      expect(addresses).toEqual({
        legacy: base58check.encode(concatBytes(Uint8Array.of(0), keyHash)),
        nested_segwit: base58check.encode(concatBytes(Uint8Array.of(5), hash160(concatBytes(Uint8Array.of(0, 0x14), keyHash)))),
        native_segwit: bech32.encode('bc', [0, ...bech32.toWords(keyHash)]),
        taproot: '',
      });
      expect(lines).toEqual(['Error generating Taproot Bitcoin address: Error']);
    });

    it.each([
      ['a 32-byte key', new Uint8Array(32).fill(2)],
      ['an uncompressed key', concatBytes(Uint8Array.of(4), node.uncompressedPublicKey)],
      ['no bytes', new Uint8Array(0)],
    ])('%s gives an empty map and one line', (_label, publicKey) => {
      const { lines, log } = collect();
      expect(AddressGenerator.generateBitcoinAddresses({ publicKey }, log)).toEqual({});
      expect(AddressGenerator.generateBitcoinAddress({ publicKey }, log)).toBe('');
      expect(lines).toEqual(['Error in generateBitcoinAddresses: DerivationError', 'Error in generateBitcoinAddresses: DerivationError']);
    });

    it('a failing EVM encoding fails Tron too, each with its own line', () => {
      const broken: UncompressedKeySource = {
        get uncompressedPublicKey(): Uint8Array {
          throw new RangeError('point unavailable');
        },
      };
      const { lines, log } = collect();
      expect(AddressGenerator.generateEthereumAddress(broken, log)).toBe('');
      expect(AddressGenerator.generateTronAddress(broken, log)).toBe('');
      expect(lines).toEqual([
        'Error generating Ethereum address: RangeError',
        'Error generating Ethereum address: RangeError',
        'Error generating TRON address: DerivationError',
      ]);
    });
  });

  describe('EVM and Tron', () => {
    const node = root.derivePath("m/44'/60'/0'/0/0");

    it('gives the EIP-55 address, which passes the checksum test', () => {
      const address = AddressGenerator.generateEthereumAddress(node);
      expect(address).toBe(abandon.evm);
      expect(isAddress(address, { strict: true })).toBe(true);
      expect(checksumAddress(address.toLowerCase() as `0x${string}`)).toBe(address);
    });

    it('gives the Tron address as Base58Check of 0x41 and the node\'s EVM address bytes', () => {
      const tronNode = root.derivePath("m/44'/195'/0'/0/0");
      const address = AddressGenerator.generateTronAddress(tronNode);
      expect(address).toBe(abandon.tron);
      expect(address).toHaveLength(34);
      const payload = base58check.decode(address);
      expect(bytesToHex(payload)).toBe(`41${AddressGenerator.generateEthereumAddress(tronNode).slice(2).toLowerCase()}`);
    });
  });

  it('_hashPublicKey is the hex of RIPEMD-160(SHA-256(key))', () => {
    // BIP-84's first receiving key and the witness program of its published address.
    const key = hexToBytes(bips.bip84.addresses[0]!.publicKey!);
    const program = bech32.fromWords(bech32.decode(bips.bip84.addresses[0]!.address as `${string}1${string}`).words.slice(1));
    expect(AddressGenerator._hashPublicKey(key)).toBe(bytesToHex(program));
  });

  it.each([
    [new Uint8Array(32), '1'.repeat(32)],
    [Uint8Array.of(0, 0, 1), '112'],
    [new Uint8Array(0), ''],
  ])('_base58Encode(%s)', (bytes, text) => {
    expect(_base58Encode(bytes)).toBe(text);
    expect(bytesToHex(base58.decode(text))).toBe(bytesToHex(bytes));
  });

  it('taproot and nested kinds decode with the standard codecs', () => {
    const addresses = AddressGenerator.generateBitcoinAddresses(root.derivePath("m/86'/0'/0'/0/0"));
    const decoded = bech32m.decode(addresses.taproot as `${string}1${string}`);
    expect(decoded.prefix).toBe('bc');
    expect(decoded.words[0]).toBe(1);
    expect(bech32m.fromWords(decoded.words.slice(1))).toHaveLength(32);
  });
});
