import { equalBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

/**
 * The integrity tag of a stored marketplace message: HMAC-SHA256 (RFC 2104) under a key derived
 * from the messaging key with HKDF-SHA256 (RFC 5869: no salt, info "VazodiVudezi message tag v1",
 * 32 bytes), over every stored field of the message as stored: the UTF-8 of the JSON array
 * ["qv-market-message-v1", id, from, to, payload, iv, timestamp]. Kept as standard Base64.
 */

const TAG_KEY_INFO = 'VazodiVudezi message tag v1';
const TAG_INPUT_VERSION = 'qv-market-message-v1';
const TAG_BYTES = 32;

/** The stored fields a tag covers, each as the text stored. */
export interface TaggedMessageFields {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly payload: string;
  readonly iv: string;
  readonly timestampText: string;
}

/** Derives the 32-byte tag key from the 32-byte messaging key (HKDF-SHA256, RFC 5869). */
export function deriveMessageTagKey(messagingKey: Uint8Array): Uint8Array {
  return hkdf(sha256, messagingKey, undefined, utf8ToBytes(TAG_KEY_INFO), TAG_BYTES);
}

function getTagInput(fields: TaggedMessageFields): Uint8Array {
  return utf8ToBytes(JSON.stringify([
    TAG_INPUT_VERSION, fields.id, fields.from, fields.to, fields.payload, fields.iv, fields.timestampText,
  ]));
}

/** The Base64 HMAC-SHA256 tag of a message's stored fields under the tag key. */
export function createMessageTag(fields: TaggedMessageFields, tagKey: Uint8Array): string {
  return base64.encode(hmac(sha256, tagKey, getTagInput(fields)));
}

/** Whether a stored tag is the message's (compared in constant time); a tag that is not 32 bytes of Base64 is not. */
export function isMessageTagValid(fields: TaggedMessageFields, tag: string, tagKey: Uint8Array): boolean {
  let stored: Uint8Array;
  try {
    stored = base64.decode(tag);
  } catch {
    return false;
  }
  return stored.length === TAG_BYTES && equalBytes(stored, hmac(sha256, tagKey, getTagInput(fields)));
}
