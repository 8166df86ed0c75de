/*
 * Checks the message cipher against Node's own AES-256-CTR and checks how the messaging key is
 * made and stored. Each text is encrypted by the module and by Node under the same key and IV, so
 * a mistake that encryption and decryption shared would still show as a difference from Node. The
 * second half starts key loading several times over in-memory stores, one after the other and at
 * once, and expects one key. It also expects broken input to end in a fixed error text, and a
 * failed or unreadable key read to end in null, not in an exception.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { MemorySecureStore } from '../../platform/secureStore/memory.ts';
import { getPlatform } from '../../platform/platform.ts';
import { padPkcs7 } from '../../services/vault/privateKeyEntry.ts';
import { loadOrCreateMessagingKey } from './loadOrCreateMessagingKey.ts';
import { decryptMessageText, DECRYPTION_ERROR_TEXT, encryptMessageText } from './messageCipher.ts';

/**
 * The bytes run 1, 2, … 32, all different, so a key that was cut, reversed or shifted on its way
 * to the cipher would change the result.
 */
const KEY = new Uint8Array(32).map((_, i) => i + 1);
const OTHER_KEY = new Uint8Array(32).fill(0xaa);
// The last counter block: the next block wraps to zero.
const IV_ALL_ONES = new Uint8Array(16).fill(0xff);

/** Node's own AES-256-CTR over the padded UTF-8 text. */
function nodeEncrypt(text: string, key: Uint8Array, iv: Uint8Array): string {
  // CTR is a stream mode and Node pads nothing in it, so the PKCS#7 padding is added by hand
  // before the update; without it the output would be shorter than the module's.
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(padPkcs7(new TextEncoder().encode(text))), cipher.final()]).toString('base64');
}

describe('message encryption', () => {
  // PKCS#7 always adds at least one byte: 15 bytes grow to 16, which is 24 Base64 characters,
  // while 16 bytes take a whole extra block and grow to 32, which is 44. Only texts of more than
  // one block reach the wrapped counter.
  it.each([
    ['15 bytes', 'abcdefghijklmno', 24],
    ['16 bytes', 'abcdefghijklmnop', 44],
    ['accents', 'Déjà reçu, très élégant', undefined],
    ['emoji over three blocks', 'Livraison 🚚📦 demain ✅ — merci 🙏 encore', undefined],
  ])('%s: equal to Node\'s aes-256-ctr with the counter wrapping, and back', (_label, text, length) => {
    const encrypted = encryptMessageText(text, KEY, IV_ALL_ONES);
    expect(encrypted.payload).toBe(nodeEncrypt(text, KEY, IV_ALL_ONES));
    expect(encrypted.iv).toBe(base64.encode(IV_ALL_ONES));
    expect(encrypted.iv).toHaveLength(24);
    if (length !== undefined) expect(encrypted.payload).toHaveLength(length);
    expect(decryptMessageText(encrypted, KEY)).toBe(text);
  });

  it('decrypts what Node encrypted, and two sends use two IVs', () => {
    const iv = new Uint8Array(16).fill(7);
    // The payload comes from Node alone here, so decryption is tested without relying on the
    // module's own encryption.
    expect(decryptMessageText({ payload: nodeEncrypt('bonjour', KEY, iv), iv: base64.encode(iv) }, KEY)).toBe('bonjour');
    const a = encryptMessageText('same', KEY);
    const b = encryptMessageText('same', KEY);
    // With no IV given, each call draws 16 random bytes. Two messages under one key and one IV
    // would share their keystream, and equal texts would give equal payloads.
    expect(a.iv).not.toBe(b.iv);
    expect(a.payload).not.toBe(b.payload);
  });

  // Written under KEY with IV 07…07; under OTHER_KEY its last byte is not a valid padding.
  const FIXTURE = { payload: nodeEncrypt('bonjour', KEY, new Uint8Array(16).fill(7)), iv: base64.encode(new Uint8Array(16).fill(7)) };
  // Guards the "another key" case below: with a padding that happened to be valid, decryption
  // would return garbled text, not the error text. The 7 bytes of "bonjour" are padded to 16 with
  // nine bytes of value 9, so the payload is exactly one block.
  it('the fixture decrypts under another key to a bad padding', () => {
    const decipher = createDecipheriv('aes-256-ctr', OTHER_KEY, new Uint8Array(16).fill(7));
    const plain = Buffer.concat([decipher.update(Buffer.from(FIXTURE.payload, 'base64')), decipher.final()]);
    // A valid padding ends in a byte n from 1 to 16 and has its last n bytes all equal to n. The
    // check passes when either condition fails.
    expect(plain[15]! < 1 || plain[15]! > 16 || !plain.subarray(16 - plain[15]!).every((b) => b === plain[15])).toBe(true);
  });

  it.each([
    ['another key', FIXTURE, OTHER_KEY],
    ['bad Base64 payload', { ...FIXTURE, payload: 'not*base64' }, KEY],
    ['bad Base64 IV', { ...FIXTURE, iv: '%%%' }, KEY],
    ['a 15-byte IV', { ...FIXTURE, iv: base64.encode(new Uint8Array(15).fill(7)) }, KEY],
    ['a cut payload', { ...FIXTURE, payload: base64.encode(base64.decode(FIXTURE.payload).subarray(0, 15)) }, KEY],
    ['an empty payload', { ...FIXTURE, payload: '' }, KEY],
  ])('%s gives "<decryption error>" without throwing', (_label, message, key) => {
    // Bad Base64 throws inside the decryption and is caught there; the 15-byte IV is turned away
    // by the length check before the cipher sees it.
    expect(decryptMessageText(message, key)).toBe(DECRYPTION_ERROR_TEXT);
  });
});

describe('the messaging key', () => {
  it('is made once, stored as Base64 in the secure store, reused, and never logged or put in the preferences', async () => {
    const store = new MemorySecureStore();
    const first = await loadOrCreateMessagingKey(store);
    const again = await loadOrCreateMessagingKey(store);
    expect(first).toHaveLength(32);
    expect(again).toEqual(first);
    const stored = store.backing.default.get('market_messaging_key')!;
    expect(base64.decode(stored)).toEqual(first);
    const platform = getPlatform();
    expect(platform.preferences.keys()).toEqual([]);
    // The cast reaches the events held by the test platform's log sink. Base64 characters pass
    // through JSON.stringify unescaped, so a logged key would appear as this same substring.
    expect(JSON.stringify((platform.logSink as unknown as { events: unknown[] }).events)).not.toContain(stored);
  });

  it('two pages opening together get the same key', async () => {
    const store = new MemorySecureStore();
    // Both calls start before either is awaited, so the second can run while the first has not yet
    // stored its key.
    const [a, b] = await Promise.all([loadOrCreateMessagingKey(store), loadOrCreateMessagingKey(store)]);
    expect(a).toEqual(b);
  });

  it('two pages with their own store objects, under the cross-page lock, make one key', async () => {
    const backend = new MemoryPreferencesBackend();
    const shared = new MemorySecureStore();
    // Each call builds its own secure store and preferences objects, so nothing kept on one object
    // can join the two; they have only the backing data in common.
    const open = () => loadOrCreateMessagingKey(new MemorySecureStore(shared.backing), undefined, createMemoryPreferences(backend));
    const [a, b] = await Promise.all([open(), open()]);
    expect(a).toEqual(b);
    expect(base64.decode(shared.backing.default.get('market_messaging_key')!)).toEqual(a);
  });

  it.each([
    ['a failed read', (store: MemorySecureStore) => store.failOn({ op: 'read', key: 'market_messaging_key' })],
    ['an unreadable stored key', (store: MemorySecureStore) => { store.backing.default.set('market_messaging_key', 'c2hvcnQ='); }],
  ])('%s gives no key and writes none', async (_label, arrange) => {
    const store = new MemorySecureStore();
    arrange(store);
    // Read straight from the backing map, past the simulated read failure. An unreadable key must
    // stay as it was: replacing it would make messages encrypted under the old key impossible to
    // read.
    const before = store.backing.default.get('market_messaging_key');
    expect(await loadOrCreateMessagingKey(store)).toBeNull();
    expect(store.backing.default.get('market_messaging_key')).toBe(before);
  });
});
