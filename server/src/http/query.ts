import { badRequest } from './apiError.ts';
import { wholeNumber } from './body.ts';

// Readers of the query values that several lists and reports share.

const firstYear = 2000;
const lastYear = 2100;

/**
 * A count asked for in a query ("limit", "page", "per_page"): `fallback` when it is not given,
 * at most `max` when there is one; anything but a whole number of 1 or more is refused with `refusal`.
 */
export function countFrom(
  value: unknown,
  options: { fallback: number; max?: number; refusal: string },
): number {
  const count = wholeNumber(value) ?? options.fallback;
  if (!(count >= 1)) throw badRequest(options.refusal);
  return Math.min(count, options.max ?? count);
}

/** How many entries of a list to answer ("limit"): `fallback` when not given, at most `max`. */
export function limitFrom(value: unknown, fallback: number, max: number): number {
  return countFrom(value, { fallback, max, refusal: 'El límite debe ser un número entero positivo.' });
}

/** The year asked for in a query; null when none is given (the business's current one is meant). */
export function yearAsked(value: unknown): number | null {
  const year = wholeNumber(value);
  if (year === null) return null;
  if (!(year >= firstYear && year <= lastYear)) {
    throw badRequest(`Año no válido: indica un año entre ${firstYear} y ${lastYear}.`);
  }
  return year;
}
