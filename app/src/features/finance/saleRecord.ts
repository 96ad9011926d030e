import { asDouble, asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf, textOrWhenMissing } from '#/services/ravlintaApi/json';
import { parseLocalDate } from '#/vocabulary/dates';

// A sale (a registered payment as the sales page lists it) stays the plain JSON the backend
// answers; each of its keys is read here only. The text for a missing key is the caller's.

export function saleId(sale: ReadonlyJsonRecord): number {
  return asInt(sale.id);
}

/** "pago", the amount paid. */
export function saleAmount(sale: ReadonlyJsonRecord): number {
  return asDouble(sale.pago);
}

/** "cliente_nombre" as written, or `whenMissing` for a sale without one. */
export function saleClientName(sale: ReadonlyJsonRecord, whenMissing: string): string {
  return textOrWhenMissing(sale.cliente_nombre, whenMissing);
}

/** "mes", the month paid, or `whenMissing` for a sale without one. */
export function saleMonthText(sale: ReadonlyJsonRecord, whenMissing: string): string {
  return textOrWhenMissing(sale.mes, whenMissing);
}

/** "paid_date" as written. */
export function salePaidDateText(sale: ReadonlyJsonRecord): string {
  return textOf(sale.paid_date);
}

/** "paid_date" as a local date, or null when it is not a real one. */
export function salePaidDate(sale: ReadonlyJsonRecord): Date | null {
  return parseLocalDate(salePaidDateText(sale).trim());
}
