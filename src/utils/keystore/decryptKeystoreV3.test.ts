import { describe, expect, it } from 'vitest';
import vectors from '../../../test/vectors/web3-secret-storage-v3.json';
import { KeystoreFormatError, KeystorePasswordError } from '../../errors/keystore.ts';
import { parseKeystoreV3, readKeystorePrivateKey } from './decryptKeystoreV3.ts';

type Json = Record<string, any>;
const copy = (value: Json): Json => structuredClone(value);

describe('keystore v3 decryption (Web3 Secret Storage test vectors)', () => {
  it.each(['pbkdf2', 'scrypt'] as const)('the %s vector opens with its password and gives its key', async (kind) => {
    expect(await readKeystorePrivateKey(JSON.stringify(vectors[kind]), vectors.password)).toBe(vectors.privateKey);
  }, 30_000);

  it.each(['pbkdf2', 'scrypt'] as const)('the %s vector refuses another password', async (kind) => {
    await expect(readKeystorePrivateKey(JSON.stringify(vectors[kind]), 'testpassword ')).rejects.toBeInstanceOf(KeystorePasswordError);
  }, 30_000);

  it('a ciphertext changed by one bit fails the MAC check instead of giving another key', async () => {
    const file = copy(vectors.pbkdf2);
    file.crypto.ciphertext = `4${file.crypto.ciphertext.slice(1)}`;
    await expect(readKeystorePrivateKey(JSON.stringify(file), vectors.password)).rejects.toBeInstanceOf(KeystorePasswordError);
  });

  it('accepts the "Crypto" spelling and hex with a "0x" prefix or in capitals', async () => {
    const file = copy(vectors.pbkdf2);
    file.Crypto = file.crypto;
    delete file.crypto;
    file.Crypto.mac = `0x${file.Crypto.mac.toUpperCase()}`;
    expect(await readKeystorePrivateKey(JSON.stringify(file), vectors.password)).toBe(vectors.privateKey);
  });
});

describe('keystore v3 format checks', () => {
  const cases: Array<[string, (file: Json) => unknown]> = [
    ['version 1', (f) => { f.version = 1; }],
    ['a version given as text', (f) => { f.version = '3'; }],
    ['no crypto section', (f) => { delete f.crypto; }],
    ['another cipher', (f) => { f.crypto.cipher = 'aes-128-cbc'; }],
    ['an IV of 8 bytes', (f) => { f.crypto.cipherparams.iv = '6087dab2f9fdbbfa'; }],
    ['a MAC that is not hex', (f) => { f.crypto.mac = 'zz'.repeat(32); }],
    ['an empty ciphertext', (f) => { f.crypto.ciphertext = ''; }],
    ['an odd-length salt', (f) => { f.crypto.kdfparams.salt = 'abc'; }],
    ['an unknown KDF', (f) => { f.crypto.kdf = 'argon2'; }],
    ['another PBKDF2 hash', (f) => { f.crypto.kdfparams.prf = 'hmac-sha512'; }],
    ['a 16-byte derived key', (f) => { f.crypto.kdfparams.dklen = 16; }],
    ['a round count past the bound', (f) => { f.crypto.kdfparams.c = 1e9; }],
    ['a fractional round count', (f) => { f.crypto.kdfparams.c = 2.5; }],
  ];

  it.each(cases)('refuses %s', (_name, change) => {
    const file = copy(vectors.pbkdf2);
    change(file);
    expect(() => parseKeystoreV3(JSON.stringify(file))).toThrow(KeystoreFormatError);
  });

  const scryptCases: Array<[string, Json]> = [
    ['N not a power of 2', { n: 262_143 }],
    ['N past the bound (2^21)', { n: 2 ** 21 }],
    ['p of 0', { p: 0 }],
    ['r past the bound', { r: 64 }],
  ];

  it.each(scryptCases)('refuses scrypt with %s', (_name, params) => {
    const file = copy(vectors.scrypt);
    Object.assign(file.crypto.kdfparams, params);
    expect(() => parseKeystoreV3(JSON.stringify(file))).toThrow(KeystoreFormatError);
  });

  it.each(['', 'not json', '[]', 'null', '{"version":3}'])('refuses the text %j', (text) => {
    expect(() => parseKeystoreV3(text)).toThrow(KeystoreFormatError);
  });

  it('names the faulty part without repeating a value', () => {
    const file = copy(vectors.pbkdf2);
    file.crypto.cipherparams.iv = 'secretsecret';
    expect(() => parseKeystoreV3(JSON.stringify(file))).toThrow('Invalid keystore file: "crypto.cipherparams.iv" is not hexadecimal');
  });
});
