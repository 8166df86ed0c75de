import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64 } from '@scure/base';
import { createPinHash, isLegacyPinHash, matchPinHash, parseSaltedPinHash, toLegacyPinHash } from './pinHash.ts';

const nodeSha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

describe('salted PIN hash', () => {
  it('stores PBKDF2-HMAC-SHA256 with 600,000 iterations and a 16-byte salt, matching an independent derivation', async () => {
    const stored = await createPinHash('12345678');
    expect(stored).toMatch(/^pbkdf2_sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(isLegacyPinHash(stored)).toBe(false);
    const [, , saltText, keyText] = stored.split('$');
    const salt = base64.decode(saltText!);
    expect(salt).toHaveLength(16);
    const expected = pbkdf2Sync('12345678', Buffer.from(salt), 600_000, 32, 'sha256');
    expect(Buffer.from(base64.decode(keyText!)).equals(expected)).toBe(true);
  });

  it('uses a fresh salt for every PIN', async () => {
    const a = await createPinHash('1234', { iterations: 1000 });
    const b = await createPinHash('1234', { iterations: 1000 });
    expect(parseSaltedPinHash(a).salt).not.toEqual(parseSaltedPinHash(b).salt);
  });

  it('checks a PIN with the iterations and salt carried in the stored text', async () => {
    // A stored hash with other parameters, derived by Node's own PBKDF2.
    const salt = new Uint8Array(16).fill(7);
    const key = pbkdf2Sync('2468', Buffer.from(salt), 1000, 32, 'sha256');
    const stored = `pbkdf2_sha256$1000$${base64.encode(salt)}$${base64.encode(key)}`;
    await expect(matchPinHash('2468', stored)).resolves.toEqual({ matches: true, legacy: false });
    await expect(matchPinHash('2469', stored)).resolves.toEqual({ matches: false, legacy: false });
  });

  it.each([
    ['another scheme', 'bcrypt$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['zero iterations', `pbkdf2_sha256$0$${base64.encode(new Uint8Array(16))}$${base64.encode(new Uint8Array(32))}`],
    ['an absurd iteration count', `pbkdf2_sha256$999999999$${base64.encode(new Uint8Array(16))}$${base64.encode(new Uint8Array(32))}`],
    ['a short key', `pbkdf2_sha256$1000$${base64.encode(new Uint8Array(16))}$${base64.encode(new Uint8Array(8))}`],
    ['bad Base64', 'pbkdf2_sha256$1000$%%%$%%%'],
    ['an empty text', ''],
  ])('refuses a stored text with %s', async (_label, stored) => {
    await expect(matchPinHash('1234', stored)).rejects.toThrow();
  });
});

describe('legacy unsalted PIN hash', () => {
  it('is the hex SHA-256 of the hex SHA-256 of the PIN', async () => {
    // SHA-256("1234") is the widely published 03ac6742…46f4.
    const inner = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4';
    expect(nodeSha256Hex('1234')).toBe(inner);
    await expect(toLegacyPinHash('1234')).resolves.toBe(nodeSha256Hex(inner));
  });

  it('is recognised only as exactly 64 hex digits and matched case-insensitively', async () => {
    const legacy = nodeSha256Hex(nodeSha256Hex('1234'));
    expect(isLegacyPinHash(legacy)).toBe(true);
    expect(isLegacyPinHash(`${legacy}0`)).toBe(false);
    await expect(matchPinHash('1234', legacy.toUpperCase())).resolves.toEqual({ matches: true, legacy: true });
    await expect(matchPinHash('4321', legacy)).resolves.toEqual({ matches: false, legacy: true });
  });
});
