import { EncryptedMessage } from '../models/EncryptedMessage.ts';
import { decryptMessageText, encryptMessageText } from './messageCipher.ts';
import { createMessageTag, isMessageTagValid } from './messageTag.ts';

/** What the messages page shows for a stored message. */
export type ShownMessage =
  | { readonly kind: 'verified'; readonly text: string }
  /** Stored before messages carried a tag: shown as decrypted, but nothing vouches for it. */
  | { readonly kind: 'unverified'; readonly text: string }
  /** Its tag does not match: changed since it was written (or written under another key); never shown as text. */
  | { readonly kind: 'altered' };

/** The keys of a conversation: the messaging key and the tag key derived from it. */
export interface MessageKeys {
  readonly cipherKey: Uint8Array;
  readonly tagKey: Uint8Array;
}

/** What a new message is made from. */
export interface NewMessage {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly timestamp: Date;
}

/** Encrypts a text into a new stored message, tagged over all its stored fields. */
export function sealMessage(plaintext: string, message: NewMessage, keys: MessageKeys): EncryptedMessage {
  const encrypted = encryptMessageText(plaintext, keys.cipherKey);
  const untagged = new EncryptedMessage({ ...message, payload: encrypted.payload, iv: encrypted.iv });
  return new EncryptedMessage({ ...message, payload: untagged.payload, iv: untagged.iv, tag: createMessageTag(untagged, keys.tagKey) });
}

/**
 * Reads a stored message for display: a tagged one is decrypted only once its tag checks out
 * ("altered" otherwise); an untagged one (written before tags) is decrypted as it is and marked
 * unverified. A text that cannot be decrypted reads "<decryption error>".
 */
export function openStoredMessage(message: EncryptedMessage, keys: MessageKeys): ShownMessage {
  if (message.tag === null) return { kind: 'unverified', text: decryptMessageText(message, keys.cipherKey) };
  if (!isMessageTagValid(message, message.tag, keys.tagKey)) return { kind: 'altered' };
  return { kind: 'verified', text: decryptMessageText(message, keys.cipherKey) };
}
