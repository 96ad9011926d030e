/** A JSON value as the backend sends it and as the offline cache stores it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonRecord;

/** A string-keyed JSON object: the form in which all business data is handled. */
export interface JsonRecord {
  [key: string]: JsonValue;
}

/** The same shapes, read-only all the way down. */
export type ReadonlyJsonValue =
  null | boolean | number | string | readonly ReadonlyJsonValue[] | ReadonlyJsonRecord;

export interface ReadonlyJsonRecord {
  readonly [key: string]: ReadonlyJsonValue;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fresh, changeable copy of `record` that shares nothing with it. */
export function deepCopy(record: ReadonlyJsonRecord): JsonRecord {
  return copyValue(record) as JsonRecord;
}

function copyValue(value: ReadonlyJsonValue): JsonValue {
  if (Array.isArray(value)) return value.map((element: ReadonlyJsonValue) => copyValue(element));
  if (isRecord(value)) {
    // fromEntries defines each key as data, so even a "__proto__" key stays a plain key.
    return Object.fromEntries(Object.entries(value).map(([key, element]) => [key, copyValue(element)]));
  }
  return value as JsonValue;
}

/** Freezes `record` and everything inside it, so that holders of it can never change it. */
export function deepFreeze(record: JsonRecord): ReadonlyJsonRecord {
  freezeValue(record);
  return record;
}

function freezeValue(value: JsonValue): void {
  if (typeof value !== 'object' || value === null) return;
  Object.values(value).forEach(freezeValue);
  Object.freeze(value);
}

/**
 * The text form of a value as a person would write it: text as it is, numbers as their digits,
 * nothing (null or absent) as empty text, lists and objects as their JSON.
 */
/** The text of a value, or `whenMissing` when there is no value (missing or null). */
export function textOrWhenMissing(value: unknown, whenMissing: string): string {
  return value === undefined || value === null ? whenMissing : textOf(value);
}

/** The trimmed text of a value, or `fallback` when that is blank or there is no value. */
export function textOr(value: unknown, fallback: string): string {
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
