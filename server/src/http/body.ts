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
