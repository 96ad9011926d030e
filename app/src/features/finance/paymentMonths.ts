import { clientMonthMark, isDurationClient } from '#/features/clients/clientRecord';
import type { JsonRecord } from '#/services/ravlintaApi';
import { monthKeyOf, monthKeys, type MonthKey } from '#/vocabulary/dates';

// Which month a new payment is for, and the months a receipt approval marks.

/**
 * The month the payment form proposes: for a monthly client whose current month is already
 * taken (any non-zero entry), the first month from January on that is still free, or none when
 * every month is taken; in every other case the current month.
 */
export function defaultPaymentMonth(client: JsonRecord, now: Date = new Date()): MonthKey | null {
  const current = monthKeyOf(now);
  if (isDurationClient(client) || clientMonthMark(client, current) === 0) return current;
  return monthKeys.find((month) => clientMonthMark(client, month) === 0) ?? null;
}

/** The chip a tap leaves chosen: tapping the chosen month clears the choice. */
export function toggledMonth(chosen: MonthKey | null, tapped: MonthKey): MonthKey | null {
  return chosen === tapped ? null : tapped;
}

/** "Pago de Marzo registrado." for the month chosen, or the current one when none was. */
export function paymentRegisteredMessage(month: MonthKey): string {
  return `Pago de ${month.charAt(0).toUpperCase()}${month.slice(1)} registrado.`;
}

/**
 * The months a receipt approval marks, in the order they were chosen. The last one cannot be
 * taken away, so an approval always names at least one month.
 */
export function toggledReceiptMonths(selected: readonly MonthKey[], tapped: MonthKey): MonthKey[] {
  if (!selected.includes(tapped)) return [...selected, tapped];
  if (selected.length === 1) return [...selected];
  return selected.filter((month) => month !== tapped);
}
