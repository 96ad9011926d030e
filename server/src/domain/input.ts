import { badRequest } from '../http/apiError.ts';
import { bodyFields, wholeNumber, type Fields } from '../http/body.ts';
import { isApiDate } from './time.ts';

// The checked readers of what phones send: a field of the wrong kind is refused with a Spanish
// reason that names it, so every module answers bad input the same way.

/** Names, phones, e-mails, addresses: one line of text. */
export const maxTextLength = 255;
/** Free notes. */
export const maxNotesLength = 2000;

/** The record a save wraps under `key` ({"client": {...}}); `what` names it in the refusal. */
export function wrappedRecord(body: unknown, key: string, what: string): Fields {
  const value = bodyFields(body)[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`Envía los datos ${what} en "${key}".`);
  }
  return value as Fields;
}

/**
 * A text field as sent: trimmed (a secret keeps its spaces with `trim: false`), a number in its
 * decimal form, null as empty text; undefined when the key was left out.
 */
export function textField(
  fields: Fields,
  key: string,
  options: { maxLength?: number; trim?: boolean } = {},
): string | undefined {
  const { maxLength = maxTextLength, trim = true } = options;
  const value = fields[key];
  if (value === undefined) return undefined;
  let text: string;
  if (value === null) text = '';
  else if (typeof value === 'string') text = trim ? value.trim() : value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw badRequest(`El campo "${key}" debe ser un texto.`);
  if (text.length > maxLength) {
    throw badRequest(`El campo "${key}" admite como máximo ${maxLength} caracteres.`);
  }
  return text;
}

/** An API date ("YYYY-MM-DD", a real day); null for none (null or blank); else `refusal`. */
export function apiDateOrNull(value: unknown, refusal: string): string | null {
  if (value === null) return null;
  const text = typeof value === 'string' ? value.trim() : null;
  if (text === '') return null;
  if (text === null || !isApiDate(text)) throw badRequest(refusal);
  return text;
}

/**
 * A whole number from `min` to `max`, sent as a JSON number or as digits; null when it is
 * absent or blank; anything else is refused with `refusal`.
 */
export function wholeInRange(value: unknown, min: number, max: number, refusal: string): number | null {
  const number = wholeNumber(value);
  if (number === null) return null;
  if (!(number >= min && number <= max)) throw badRequest(refusal);
  return number;
}

/** One of a few fixed texts ("mes" or "dia"), as sent or with spaces around; else `refusal`. */
export function choiceFrom<const T extends string>(
  value: unknown,
  choices: readonly T[],
  refusal: string,
): T {
  const text = typeof value === 'string' ? value.trim() : value;
  const choice = choices.find((candidate) => candidate === text);
  if (choice === undefined) throw badRequest(refusal);
  return choice;
}

/** The keys that were sent; undefined marks one left out, which must not overwrite. */
export function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}
