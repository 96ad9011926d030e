import { badRequest } from './apiError.ts';

export type Fields = Readonly<Record<string, unknown>>;

/** The JSON body as an object; no body at all reads as an empty one. */
export function bodyFields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  return body as Fields;
}

/** A text field as sent (numbers in their decimal form); anything else reads as empty text. */
export function rawText(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function trimmedText(fields: Fields, key: string): string {
  return rawText(fields, key).trim();
}

/** The route parameters of a path that names one record: "/clients/:id". */
export type IdParams = { Params: { id: string } };

/**
 * A record id written in a path; 0 (which names no record, so the lookup answers 404) for
 * anything but a plain number.
 */
export function pathId(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

/**
 * A whole number sent as a JSON number or as digits (body field or query value): null when it is
 * absent or blank, NaN when it is anything else, so that a range check refuses it.
 */
export function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  return typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : NaN;
}

const typedDecimal = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A decimal number sent as a JSON number or typed as text ("12.50", "12,50", " 3 "); NaN for
 * anything else ("1e3", "doce", true), so that a range check refuses it.
 */
export function decimalNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const typed = value.trim().replace(',', '.');
  return typedDecimal.test(typed) ? Number(typed) : NaN;
}

// U+0000, which PostgreSQL refuses in text, and a half of a UTF-16 pair without the other, which
// no database can store as UTF-8: what either would become differs by database, so neither is
// taken at all.
// eslint-disable-next-line no-control-regex -- finding U+0000 is the point
const unstorable = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * The name of the first field, at any depth, whose text (or key) could not be stored as sent;
 * `name` for a bare text. Null when everything can be.
 */
export function unstorableField(value: unknown, name: string): string | null {
  if (typeof value === 'string') return unstorable.test(value) ? name : null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = unstorableField(item, name);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    if (unstorable.test(key)) return name;
    const found = unstorableField(item, key);
    if (found !== null) return found;
  }
  return null;
}
