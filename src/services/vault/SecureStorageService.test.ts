import { createCipheriv, createDecipheriv, randomBytes as nodeRandomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64 } from '@scure/base';
import { SecureStorageService } from './SecureStorageService.ts';
import { DecryptionError, InvalidEncryptedFormatError, VaultNotInitializedError } from '../../errors/security.ts';
import { installSecurityTestPlatform, type SecurityTestPlatform } from '../auth/testing/securityTestPlatform.ts';

const WALLET = '6f1c2b1e-4d3a-4b7e-9a51-0c2f3e4d5a6b';
const KEY = 'a3f1c2d4e5b60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

/** AES-256-CTR decryption by Node's crypto, with the PKCS#7 padding stripped by hand. */
function nodeDecrypt(entry: string, masterKey: string): string {
  const [ivText, cipherText] = entry.split(':');
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(masterKey, 'base64'), Buffer.from(ivText!, 'base64'));
  const padded = Buffer.concat([decipher.update(Buffer.from(cipherText!, 'base64')), decipher.final()]);
  const fill = padded[padded.length - 1]!;
  return padded.subarray(0, padded.length - fill).toString('utf8');
}

/** AES-256-CTR encryption by Node's crypto over PKCS#7-padded text. */
function nodeEncrypt(text: string, masterKey: string, iv: Buffer): string {
  const data = Buffer.from(text, 'utf8');
  const fill = 16 - (data.length % 16);
  const padded = Buffer.concat([data, Buffer.alloc(fill, fill)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(masterKey, 'base64'), iv);
  return `${iv.toString('base64')}:${Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')}`;
}

let p: SecurityTestPlatform;
let printed: string[];

beforeEach(() => {
  p = installSecurityTestPlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const fresh = () => SecureStorageService.withStore(p.secureStore);
const masterKey = () => p.secureStore.sets.hardened.get('wallet_master_key')!;

describe('master key', () => {
  it('is made on a first start: 44 Base64 characters of 32 bytes, in the hardened set only', async () => {
    await fresh().initialize();
    expect(masterKey()).toHaveLength(44);
    expect(base64.decode(masterKey())).toHaveLength(32);
    expect(p.secureStore.sets.default.size).toBe(0);
  });

  it('is kept across starts and replaced when stored empty', async () => {
    await fresh().initialize();
    const first = masterKey();
    await fresh().initialize();
    expect(masterKey()).toBe(first);
    p.secureStore.sets.hardened.set('wallet_master_key', '');
    await fresh().initialize();
    expect(masterKey()).not.toBe('');
    expect(masterKey()).not.toBe(first);
  });

  it('is made once when several callers initialise at the same time', async () => {
    const service = fresh();
    let writes = 0;
    p.secureStore.fault = (op) => (op === 'write' && writes++, false);
    await Promise.all([service.initialize(), service.initialize(), service.initialize()]);
    expect(writes).toBe(1);
    await service.storePrivateKey(WALLET, 'ethereum', KEY);
    const reader = fresh();
    await reader.initialize();
    await expect(reader.getPrivateKey(WALLET, 'ethereum')).resolves.toBe(KEY);
  });

  it('prints and raises a store failure', async () => {
    p.secureStore.fault = (op, key) => op === 'read' && key === 'wallet_master_key';
    await expect(fresh().initialize()).rejects.toThrow('injected failure');
    expect(printed.some((l) => l.startsWith('[SecureStorage] Error initializing: '))).toBe(true);
  });
});

describe('key vault', () => {
  it('refuses to read or write before initialize', async () => {
    const service = fresh();
    await expect(service.getPrivateKey(WALLET, 'ethereum')).rejects.toBeInstanceOf(VaultNotInitializedError);
    await expect(service.storePrivateKey(WALLET, 'ethereum', KEY)).rejects.toThrow('Service not initialized');
    expect(printed).toEqual([]);
  });

  it('reads back what the writer stored, under "privkey_<walletId>_<network>", and nothing for other entries', async () => {
    const service = fresh();
    await service.initialize();
    await service.storePrivateKey(WALLET, 'bsc', KEY);
    expect([...p.secureStore.sets.hardened.keys()]).toContain(`privkey_${WALLET}_bsc`);
    await expect(service.getPrivateKey(WALLET, 'bsc')).resolves.toBe(KEY);
    await expect(service.getPrivateKey(WALLET, 'ethereum')).resolves.toBeNull();
    // A restart reads the same entry with the stored master key.
    const restarted = fresh();
    await restarted.initialize();
    await expect(restarted.getPrivateKey(WALLET, 'bsc')).resolves.toBe(KEY);
  });

  it('writes the format an independent AES-256-CTR decryption reads, with a fresh IV each time', async () => {
    const service = fresh();
    await service.initialize();
    await service.storePrivateKey(WALLET, 'ethereum', KEY);
    const first = p.secureStore.sets.hardened.get(`privkey_${WALLET}_ethereum`)!;
    expect(base64.decode(first.split(':')[0]!)).toHaveLength(16);
    expect(base64.decode(first.split(':')[1]!)).toHaveLength(80); // 64 characters + a full padding block
    expect(nodeDecrypt(first, masterKey())).toBe(KEY);
    await service.storePrivateKey(WALLET, 'ethereum', KEY);
    expect(p.secureStore.sets.hardened.get(`privkey_${WALLET}_ethereum`)!.split(':')[0]).not.toBe(first.split(':')[0]);
  });

  it('reads an entry written by an independent AES-256-CTR encryption, the counter carrying across the whole block', async () => {
    const service = fresh();
    await service.initialize();
    // The IV's low bytes are all 0xff, so the counter carries into the upper bytes after the first block.
    const iv = Buffer.concat([nodeRandomBytes(8), Buffer.alloc(8, 0xff)]);
    p.secureStore.sets.hardened.set(`privkey_${WALLET}_tron`, nodeEncrypt(KEY, masterKey(), iv));
    await expect(service.getPrivateKey(WALLET, 'tron')).resolves.toBe(KEY);
  });

  it('deletes one entry, or every network entry of one wallet only', async () => {
    const service = fresh();
    await service.initialize();
    for (const network of ['ethereum', 'bsc', 'tron']) await service.storePrivateKey(WALLET, network, KEY);
    await service.storePrivateKey('other-wallet', 'ethereum', KEY);
    await service.deletePrivateKey(WALLET, 'tron');
    await expect(service.getPrivateKey(WALLET, 'tron')).resolves.toBeNull();
    await service.deletePrivateKeys(WALLET);
    expect([...p.secureStore.sets.hardened.keys()].filter((k) => k.startsWith('privkey_'))).toEqual(['privkey_other-wallet_ethereum']);
    expect(p.secureStore.sets.hardened.has('wallet_master_key')).toBe(true);
  });

  const tamper = (entry: string): string => {
    const [iv, cipher] = entry.split(':');
    const bytes = base64.decode(cipher!);
    bytes[bytes.length - 1]! ^= 0xff; // the last padding byte becomes > 16
    return `${iv}:${base64.encode(bytes)}`;
  };

  it.each([
    ['no ":"', () => 'abcdef', InvalidEncryptedFormatError],
    ['two ":"', () => 'a:b:c', InvalidEncryptedFormatError],
    ['bad Base64', () => 'not base64!:also not', DecryptionError],
    ['a short IV', () => `${base64.encode(new Uint8Array(8))}:${base64.encode(new Uint8Array(16))}`, DecryptionError],
    ['a ciphertext that is not whole blocks', () => `${base64.encode(new Uint8Array(16))}:${base64.encode(new Uint8Array(20))}`, DecryptionError],
    ['a tampered ciphertext', (entry: string) => tamper(entry), DecryptionError],
  ])('raises for an entry with %s, printing it as a decryption and a reading error', async (_label, make, type) => {
    const service = fresh();
    await service.initialize();
    await service.storePrivateKey(WALLET, 'polygon', KEY);
    const entry = p.secureStore.sets.hardened.get(`privkey_${WALLET}_polygon`)!;
    p.secureStore.sets.hardened.set(`privkey_${WALLET}_polygon`, make(entry));
    await expect(service.getPrivateKey(WALLET, 'polygon')).rejects.toBeInstanceOf(type);
    expect(printed.filter((l) => l.startsWith('[SecureStorage] Error reading private key: '))).toHaveLength(1);
    if (type === DecryptionError) expect(printed.some((l) => l.startsWith('[SecureStorage] Decryption error: '))).toBe(true);
    expect(printed.join('\n')).not.toContain(KEY);
  });
});
