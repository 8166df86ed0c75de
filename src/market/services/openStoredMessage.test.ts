/*
 * Checks that stored messages are sealed and opened with an integrity tag that covers all their
 * fields. Messages go through their JSON text and back, as they would in storage, and are then
 * opened unchanged, with one field replaced, under other keys, or without a tag. The three
 * outcomes are verified, altered and unverified, and only the altered one carries no text. The tag
 * itself is recomputed with Node's crypto, so the stored format is fixed by more than the module's
 * own code.
 */
import { createHmac, hkdfSync } from 'node:crypto';
import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { EncryptedMessage } from '../models/EncryptedMessage.ts';
import { encryptMessageText } from './messageCipher.ts';
import { deriveMessageTagKey } from './messageTag.ts';
import { openStoredMessage, sealMessage, type MessageKeys } from './openStoredMessage.ts';

const KEY = new Uint8Array(32).map((_, i) => i + 1);
/**
 * Both keys come from the same 32 bytes, so changing the messaging key changes the tag key as
 * well.
 */
const keysOf = (cipherKey: Uint8Array): MessageKeys => ({ cipherKey, tagKey: deriveMessageTagKey(cipherKey) });
const KEYS = keysOf(KEY);
/**
 * This text and the next are both 17 bytes in UTF-8, so one can replace the other inside the
 * ciphertext without moving the padding.
 */
const TEXT = 'Pay 0xA11CE today';
const FORGED = 'Pay 0xEVIL now!!!';
/**
 * Months count from 0, so this is 2 January 2026, 10:30:00.250 in local time. The milliseconds
 * matter to the changed-time case, which differs by one.
 */
const when = new Date(2026, 0, 2, 10, 30, 0, 250);

/** A message as the page writes it, read back from its stored text. */
function storedMessage(text = TEXT): EncryptedMessage {
  const sealed = sealMessage(text, { id: '1767346200250', from: 'buyer', to: 'seller', timestamp: when }, KEYS);
  return EncryptedMessage.fromJson(JSON.parse(sealed.toJsonText()));
}

/** The stored message with some of its stored fields replaced. */
function withStored(message: EncryptedMessage, change: Record<string, unknown>): EncryptedMessage {
  // The changes are spread last and win over the stored fields; the old tag stays unless the
  // change names it.
  return EncryptedMessage.fromJson({ ...(JSON.parse(message.toJsonText()) as object), ...change });
}

describe('message tag', () => {
  it('is HMAC-SHA256 under the HKDF-SHA256 key, over the stored fields (checked with Node\'s own crypto)', () => {
    const message = storedMessage();
    // HKDF treats a missing salt as a block of zeros, and HMAC pads an empty salt to the same
    // thing, so Node's empty salt matches the module's undefined one.
    const tagKey = Buffer.from(hkdfSync('sha256', KEY, new Uint8Array(0), 'VazodiVudezi message tag v1', 32));
    const input = JSON.stringify(['qv-market-message-v1', message.id, 'buyer', 'seller', message.payload, message.iv, message.timestampText]);
    expect(message.tag).toBe(createHmac('sha256', tagKey).update(input, 'utf8').digest('base64'));
    // Array comparison is ordered, so this fixes the order of the stored fields as well as their
    // names.
    expect(Object.keys(JSON.parse(message.toJsonText()) as object)).toEqual(['id', 'from', 'to', 'payload', 'iv', 'timestamp', 'tag']);
    expect(openStoredMessage(message, KEYS)).toEqual({ kind: 'verified', text: TEXT });
  });

  it('flipped ciphertext bits that would read as another text of the same length show as altered', () => {
    const message = storedMessage();
    const cipher = base64.decode(message.payload);
    const plain = new TextEncoder().encode(TEXT);
    const forged = new TextEncoder().encode(FORGED);
    // In CTR mode a ciphertext byte is the plain byte XOR a keystream byte. XOR with the old and
    // the new plain byte cancels the old one and leaves the new one encrypted, with no key needed.
    // The 15 padding bytes stay as they are, so the padding remains valid.
    for (let i = 0; i < plain.length; i += 1) cipher[i]! ^= plain[i]! ^ forged[i]!;
    const altered = withStored(message, { payload: base64.encode(cipher) });
    // Without the tag the forgery would read as the attacker's text:
    expect(openStoredMessage(withStored(altered, { tag: null }), KEYS)).toEqual({ kind: 'unverified', text: FORGED });
    expect(openStoredMessage(altered, KEYS)).toEqual({ kind: 'altered' });
  });

  it.each([
    ['the id', { id: '1767346200251' }],
    ['the sender', { from: 'seller' }],
    ['the addressee', { to: 'buyer' }],
    ['the IV', { iv: base64.encode(new Uint8Array(16).fill(9)) }],
    ['the time', { timestamp: '2026-01-02T10:30:00.251' }],
    ['the tag', { tag: base64.encode(new Uint8Array(32)) }],
    ['a tag that is not Base64', { tag: '***' }],
    ['a cut tag', { tag: base64.encode(new Uint8Array(16)) }],
  ])('a changed %s shows as altered', (_label, change) => {
    // The tag is checked before anything is decrypted, so each change ends as altered and not as a
    // decryption error. The 32-byte tag has the right length and gets as far as the comparison;
    // the 16-byte one is refused for its length.
    expect(openStoredMessage(withStored(storedMessage(), change), KEYS)).toEqual({ kind: 'altered' });
  });

  it('a message tagged under another messaging key shows as altered', () => {
    expect(openStoredMessage(storedMessage(), keysOf(new Uint8Array(32).fill(0xaa)))).toEqual({ kind: 'altered' });
  });

  it('an untagged message stored before tags still reads, marked unverified; a bad one reads "<decryption error>"', () => {
    const encrypted = encryptMessageText('ancien message', KEY);
    const old = { id: '1', from: 'buyer', to: 'seller', ...encrypted, timestamp: '2025-06-01T08:00:00.000+02:00' };
    expect(openStoredMessage(EncryptedMessage.fromJson(old), KEYS)).toEqual({ kind: 'unverified', text: 'ancien message' });
    // Reading and writing an old message must give back the same text: no tag field is added, and
    // the time keeps its "+02:00" offset as written.
    expect(EncryptedMessage.fromJson(old).toJsonText()).toBe(JSON.stringify(old));
    // Four Base64 characters hold three bytes, too few for a 16-byte padded block, so the text
    // cannot be unpadded.
    expect(openStoredMessage(EncryptedMessage.fromJson({ ...old, payload: 'AAAA' }), KEYS)).toEqual({ kind: 'unverified', text: '<decryption error>' });
  });
});
