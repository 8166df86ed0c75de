import { toLocalIsoString } from '../utils/localDateTime.ts';
import { RecordDecodeError } from '../errors/storage.ts';
import { asJsonObject, optionalBool, optionalString, requireDate, requireString, type JsonObject } from './jsonFields.ts';

/** The JSON form of an in-app notification, ten keys in this order. */
export interface LocalNotificationJson {
  id: string;
  type: string;
  title: string;
  description: string;
  network: string;
  amount: number | null;
  token: string | null;
  timestamp: string;
  isRead: boolean;
  metadata: { [key: string]: unknown } | null;
}

/** Arguments of a new `LocalNotification`. */
export interface LocalNotificationInit {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly network: string;
  readonly amount?: number | null;
  readonly token?: string | null;
  readonly timestamp: Date;
  readonly isRead?: boolean;
  readonly metadata?: { readonly [key: string]: unknown } | null;
}

/** The avatar emoji of each notification kind; any other kind shows "📢". */
const ICONS: Readonly<Record<string, string>> = Object.freeze({
  receive: '📥',
  send: '📤',
  swap: '🔄',
  stake: '🔒',
  token_detected: '🆕',
  price_alert: '📈',
  security: '🔐',
});

/** One stored in-app notification; only its read flag changes after creation. */
export class LocalNotification {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly network: string;
  readonly amount: number | null;
  readonly token: string | null;
  readonly timestamp: Date;
  isRead: boolean;
  readonly metadata: { readonly [key: string]: unknown } | null;

  constructor(init: LocalNotificationInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.description = init.description;
    this.network = init.network;
    this.amount = init.amount ?? null;
    this.token = init.token ?? null;
    this.timestamp = init.timestamp;
    this.isRead = init.isRead ?? false;
    this.metadata = init.metadata ?? null;
  }

  /** The emoji shown in the notification's avatar. */
  getIcon(): string {
    return Object.hasOwn(ICONS, this.type) ? ICONS[this.type]! : '📢';
  }

  /** The stored JSON form; absent optional fields are written as null, the time as a local ISO-8601 text. */
  toJson(): LocalNotificationJson {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      description: this.description,
      network: this.network,
      amount: this.amount,
      token: this.token,
      timestamp: toLocalIsoString(this.timestamp.getTime()),
      isRead: this.isRead,
      metadata: this.metadata === null ? null : { ...this.metadata },
    };
  }

  /** Reads a stored entry; fails when a required text is missing or the time does not parse. */
  static fromJson(value: unknown): LocalNotification {
    const json = asJsonObject(value);
    return new LocalNotification({
      id: requireString(json, 'id'),
      type: requireString(json, 'type'),
      title: requireString(json, 'title'),
      description: requireString(json, 'description'),
      network: requireString(json, 'network'),
      amount: readAmount(json),
      token: optionalString(json, 'token'),
      timestamp: requireDate(json, 'timestamp'),
      isRead: optionalBool(json, 'isRead', false),
      metadata: readMetadata(json),
    });
  }
}

/** "amount": null or absent gives none; any number is taken as a real. */
function readAmount(json: JsonObject): number | null {
  const value = json['amount'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordDecodeError('amount', 'num?', value);
  return value;
}

/** "metadata": an object or null. */
function readMetadata(json: JsonObject): { readonly [key: string]: unknown } | null {
  const value = json['metadata'];
  if (value === undefined || value === null) return null;
  return asJsonObject(value, 'metadata');
}
