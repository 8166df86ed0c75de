import { asJsonObject, requireDate, requireString, writeDate } from '../../models/jsonFields.ts';
import { writeJsonObject, type RecordJson } from './writeJsonObject.ts';

/** What a message is made from; the time defaults to now. */
export interface EncryptedMessageInit {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly payload: string;
  readonly iv: string;
  readonly timestamp?: Date;
}

/** One stored message: Base64 ciphertext and IV between two roles; its id is the sending time in epoch milliseconds. */
export class EncryptedMessage {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly payload: string;
  readonly iv: string;
  readonly timestamp: Date;

  constructor(init: EncryptedMessageInit) {
    this.id = init.id;
    this.from = init.from;
    this.to = init.to;
    this.payload = init.payload;
    this.iv = init.iv;
    this.timestamp = init.timestamp ?? new Date();
  }

  /** Reads a stored message; every key is required. */
  static fromJson(value: unknown): EncryptedMessage {
    const json = asJsonObject(value);
    return new EncryptedMessage({
      id: requireString(json, 'id'),
      from: requireString(json, 'from'),
      to: requireString(json, 'to'),
      payload: requireString(json, 'payload'),
      iv: requireString(json, 'iv'),
      timestamp: requireDate(json, 'timestamp'),
    });
  }

  /** The stored map, keys in stored order. */
  toJson(): RecordJson {
    return {
      id: this.id, from: this.from, to: this.to, payload: this.payload, iv: this.iv, timestamp: writeDate(this.timestamp),
    };
  }

  /** The stored text. */
  toJsonText(): string {
    return writeJsonObject(this.toJson());
  }
}
