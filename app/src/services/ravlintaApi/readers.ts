import { textOf } from './json';

const wholeNumberText = /^\s*[+-]?\d+\s*$/;
const realNumberText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The whole number written in `text` (sign and digits only), or null when it is not one. */
export function parseWholeNumber(text: string): number | null {
  return wholeNumberText.test(text) ? Number(text) : null;
}

/**
 * A number or numeric text as a whole number: numbers lose their fraction (toward zero); text
 * must be a whole number ("12.5" is not); anything else reads as 0.
 */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  return parseWholeNumber(textOf(value)) ?? 0;
}

/** The reader for integers the backend sends (ids, counts): the same rule as `asInt`. */
export const asApiInt = asInt;

/** The real number written in `text` (a point as decimal separator), or null when it is not one. */
export function parseRealNumber(text: string): number | null {
  return realNumberText.test(text) ? Number(text) : null;
}

/** A number or numeric text as a real number; anything else reads as 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseRealNumber(textOf(value)) ?? 0;
}
