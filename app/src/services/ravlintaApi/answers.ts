import { AnswerShapeError } from './errors';
import { isRecord, type JsonRecord, type JsonValue } from './json';

/** The object elements of a list, each as its own shallow copy; other elements are dropped. */
export function recordsOf(list: readonly JsonValue[]): JsonRecord[] {
  return list.filter(isRecord).map((record) => ({ ...record }));
}

/**
 * The records listed under `key`: missing or null reads as an empty list, elements that are not
 * objects are dropped, and any other value makes the answer unusable (AnswerShapeError).
 */
export function recordListAt(answer: JsonRecord, key: string): JsonRecord[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new AnswerShapeError(key);
  return recordsOf(value);
}

/** A copy of the object under `key`: missing or null reads as an empty object, other kinds throw. */
export function recordAt(answer: JsonRecord, key: string): JsonRecord {
  const value = answer[key];
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new AnswerShapeError(key);
  return { ...value };
}
