import { asInt, type JsonRecord } from '#/services/ravlintaApi';
import { isRecord } from '#/services/ravlintaApi/json';
import { parseTypedAmount } from '#/vocabulary/money';
import { saleAmount, saleClientName, saleMonthText, salePaidDate, salePaidDateText } from './saleRecord';

/** The years the period pickers offer: this one and the five before it, newest first. */
export function recentYears(now: Date = new Date()): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 6 }, (_, back) => year - back);
}

/** The object elements of a list value; anything else reads as an empty list. */
export function recordsIn(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The sales listed for the selected day: those whose "paid_date" falls on it; all without one. */
export function salesOfDay(sales: readonly JsonRecord[], day: number | null): JsonRecord[] {
  if (day === null) return [...sales];
  return sales.filter((sale) => salePaidDate(sale)?.getDate() === day);
}

/** The day a daily total stands for ("day" as a number or numeric text). */
export function dayOf(dailyTotal: JsonRecord): number {
  return asInt(dailyTotal.day);
}

/** The edit field's first text: the sale's amount with two decimals. */
export function saleAmountText(sale: JsonRecord): string {
  return saleAmount(sale).toFixed(2);
}

/** A typed amount with "," read as the decimal point; null when it is not a number or is negative. */
export function typedSaleAmount(text: string): number | null {
  const amount = parseTypedAmount(text);
  return amount === null || amount < 0 ? null : amount;
}

/** The delete confirmation's text. */
export function deleteSaleMessage(sale: JsonRecord): string {
  const name = saleClientName(sale, 'este cliente');
  return `Se eliminará el pago de ${name}. Esta acción no se puede deshacer.`;
}

/** A sale card's second line: what was paid and when. */
export function saleSubtitle(sale: JsonRecord): string {
  return `${saleMonthText(sale, 'Pago')} · ${salePaidDateText(sale)}`;
}
