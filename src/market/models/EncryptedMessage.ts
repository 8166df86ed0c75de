import { asJsonObject, optionalString, requireDate, requireString, writeDate } from '../../models/jsonFields.ts';
import { writeJsonObject, type RecordJson } from './writeJsonObject.ts';

/** What a message is made from; the time defaults to now. */
export interface EncryptedMessageInit {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly payload: string;
  readonly iv: string;
  readonly timestamp?: Date;
  /** The time as stored, when read from the store (the tag covers this text). */
  readonly timestampText?: string;
  /** The Base64 integrity tag; null for a message stored before messages carried one. */
  readonly tag?: string | null;
}

/**
 * One stored message: Base64 ciphertext and IV between two roles; its id is the sending time in
 * epoch milliseconds. Messages written now carry a Base64 integrity tag ("tag") over the other
 * fields; older ones have none.
 */
export class EncryptedMessage {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly payload: string;
  readonly iv: string;
  readonly timestamp: Date;
  /** The time's stored text. */
  readonly timestampText: string;
  readonly tag: string | null;

  constructor(init: EncryptedMessageInit) {
    this.id = init.id;
    this.from = init.from;
    this.to = init.to;
    this.payload = init.payload;
    this.iv = init.iv;
    this.timestamp = init.timestamp ?? new Date();
    this.timestampText = init.timestampText ?? writeDate(this.timestamp);
    this.tag = init.tag ?? null;
  }

  /** Reads a stored message; every key but "tag" is required. */
  static fromJson(value: unknown): EncryptedMessage {
    const json = asJsonObject(value);
    return new EncryptedMessage({
      id: requireString(json, 'id'),
      from: requireString(json, 'from'),
      to: requireString(json, 'to'),
      payload: requireString(json, 'payload'),
      iv: requireString(json, 'iv'),
      timestamp: requireDate(json, 'timestamp'),
      timestampText: requireString(json, 'timestamp'),
      tag: optionalString(json, 'tag'),
    });
  }

  /** The stored map, keys in stored order; "tag" last, only when the message has one. */
  toJson(): RecordJson {
    return {
      id: this.id, from: this.from, to: this.to, payload: this.payload, iv: this.iv, timestamp: this.timestampText,
      ...(this.tag === null ? {} : { tag: this.tag }),
    };
  }

  /** The stored text. */
  toJsonText(): string {
    return writeJsonObject(this.toJson());
  }
}
