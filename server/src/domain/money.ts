import { badRequest } from '../http/apiError.ts';
import { decimalNumber } from '../http/body.ts';

// Money is kept in integer cents and travels as JSON reals (cents / 100); every amount a phone
// sends is read and checked here, so that every module refuses the same things in the same words.

/** Amounts above this are typing mistakes, not business figures (RD$ 100000000.00). */
export const maxAmountCents = 100_000_000_00;

export function amountFromCents(cents: number): number {
  return cents / 100;
}

/** "1500.00": an amount with two decimals and a point, as a form field shows it. */
export function amountText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** "RD$ 1500.00", the way the app writes money. */
export function moneyText(cents: number): string {
  return `RD$ ${amountText(cents)}`;
}

/**
 * An amount sent by a phone (a JSON number, or a number typed as text with "." or "," for the
 * decimals) in whole cents: not negative, at most two decimals, at most `maxAmountCents`.
 * `label` names the figure in the refusal ("El pago", "La mora").
 */
export function centsFromAmount(value: unknown, label: string): number {
  const amount = decimalNumber(value);
  if (!Number.isFinite(amount)) throw badRequest(`${label} debe ser un monto válido.`);
  if (amount < 0) throw badRequest(`${label} no puede ser negativo.`);
  const cents = Math.round(amount * 100);
  if (cents > maxAmountCents) throw badRequest(`${label} no puede superar ${moneyText(maxAmountCents)}.`);
  // Far above the float noise of any amount in range (0.1 + 0.2), far below a third decimal.
  if (Math.abs(amount * 100 - cents) > 1e-3) throw badRequest(`${label} admite como máximo dos decimales.`);
  return cents;
}

/** An amount that may be left blank (null or empty text), which then counts as nothing. */
export function centsOrZero(value: unknown, label: string): number {
  const blank = value === null || (typeof value === 'string' && value.trim() === '');
  return blank ? 0 : centsFromAmount(value, label);
}

/**
 * A figure in cents that the backend computed (a line total, an amount another module passes
 * on), held to the same bounds as a typed amount.
 */
export function checkedCents(cents: number, label: string): number {
  if (!Number.isSafeInteger(cents)) throw badRequest(`${label} debe ser un monto válido.`);
  if (cents < 0) throw badRequest(`${label} no puede ser negativo.`);
  if (cents > maxAmountCents) throw badRequest(`${label} no puede superar ${moneyText(maxAmountCents)}.`);
  return cents;
}
