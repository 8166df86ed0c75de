import { parseLocalIsoString, toLocalIsoString } from '../utils/localDateTime.ts';
import { RecordDecodeError } from '../errors/storage.ts';

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** The value as a JSON object; anything else fails. */
export function asJsonObject(value: unknown, key = '<root>'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordDecodeError(key, 'Map<String, dynamic>', value);
  }
  return value as JsonObject;
}

/** A required text. */
export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordDecodeError(key, 'String', value);
  return value;
}

/** An optional text: absent or null gives null; another type fails. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordDecodeError(key, 'String?', value);
  return value;
}

/** An optional integer: absent or null gives the fallback; another type fails. */
export function optionalInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordDecodeError(key, 'int?', value);
  return value;
}

/** An optional number taken as a double: absent or null gives the fallback. */
export function optionalDouble(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordDecodeError(key, 'num?', value);
  return value;
}

/** An optional boolean: absent or null gives the fallback. */
export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new RecordDecodeError(key, 'bool?', value);
  return value;
}

/** A required ISO-8601 date-time text. */
export function requireDate(json: JsonObject, key: string): Date {
  const text = requireString(json, key);
  const epoch = parseLocalIsoString(text);
  if (epoch === null) throw new RecordDecodeError(key, 'ISO-8601 date-time', text);
  return new Date(epoch);
}

/** Writes a date-time as a local ISO-8601 text without zone. */
export function writeDate(date: Date): string {
  return toLocalIsoString(date.getTime());
}

/** The id of a record: the given text, or a new version-4 UUID when it is absent or null. */
export function decodeId(json: JsonObject): string {
  return optionalString(json, 'id') ?? newRecordId();
}

/** A new version-4 UUID text. */
export function newRecordId(): string {
  return globalThis.crypto.randomUUID();
}

/** A 32-bit hash of a text (for the records' hash codes). */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A required number taken as a double (any JSON number: 100 and 100.0 alike). */
export function requireDouble(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordDecodeError(key, 'num', value);
  return value;
}
