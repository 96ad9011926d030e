import { asInt, type JsonRecord } from '#/services/ravlintaApi';
import { isRecord, textOf } from '#/services/ravlintaApi/json';
import { formatMoney, parseTypedAmount } from '#/vocabulary/money';

// The IPTV page reads the overview with its own readers: numbers arrive as JSON numbers or as
// text, and typed quantities go through the same reader as the backend's figures.

/**
 * A number, or text holding one, as a real number; anything else is 0. A decimal comma reads
 * as a point, since that is how amounts are typed here ("10,5" is 10.5).
 */
export function number(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const parsed = parseTypedAmount(textOf(value));
  return parsed !== null && Number.isFinite(parsed) ? parsed : 0;
}

/** A number without its fraction, or text holding a whole number; anything else is 0. */
export const id = asInt;

/** "RD$ " and the value read as a number with two decimals. */
export function money(value: unknown): string {
  return formatMoney(number(value));
}

/** The first of `values` that holds something; a blank text counts as nothing. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== null && value !== undefined && textOf(value).trim() !== '');
}

/** A fresh copy of the overview's "summary"; empty without an overview or a usable summary. */
export function summaryOf(overview: JsonRecord | null): JsonRecord {
  const summary = overview?.summary;
  return isRecord(summary) ? { ...summary } : {};
}

/** Fresh copies of the objects listed under `key`; other elements and other kinds read as none. */
export function rowsOf(overview: JsonRecord | null, key: string): JsonRecord[] {
  const list = overview?.[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((row) => ({ ...row }));
}
