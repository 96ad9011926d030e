import {
  asDouble,
  asInt,
  type JsonRecord,
  type JsonValue,
  type ReadonlyJsonRecord,
  type ReadonlyJsonValue,
} from '#/services/ravlintaApi';
import { textOf, textOrWhenMissing } from '#/services/ravlintaApi/json';
import { parseLocalDate } from '#/vocabulary/dates';

// A sale (a registered payment as the sales page lists it) stays the plain JSON the backend
// answers; each of its keys is read here only. The text for a missing key is the caller's.

/** The keys of a sale that the sales page reads, below. */
const listedSaleKeys = ['id', 'pago', 'cliente_nombre', 'mes', 'paid_date'] as const;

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

/**
 * The month's sales as the sales page holds them, thousands for a large business: each with only
 * the keys above (those present), and each text that repeats (the month, the day paid, a
 * client's name) held once rather than once per sale.
 */
export function listedSales(sales: readonly ReadonlyJsonRecord[]): JsonRecord[] {
  const texts = new Map<string, string>();
  const shared = (value: ReadonlyJsonValue | undefined): JsonValue => {
    if (typeof value !== 'string') return (value ?? null) as JsonValue;
    const first = texts.get(value);
    if (first !== undefined) return first;
    texts.set(value, value);
    return value;
  };
  return sales.map((sale) => {
    if (listedSaleKeys.every((key) => key in sale)) {
      // Written out, so that every sale has one layout with its five values inside it.
      return {
        id: shared(sale.id),
        pago: shared(sale.pago),
        cliente_nombre: shared(sale.cliente_nombre),
        mes: shared(sale.mes),
        paid_date: shared(sale.paid_date),
      };
    }
    const kept: JsonRecord = {};
    for (const key of listedSaleKeys) if (key in sale) kept[key] = shared(sale[key]);
    return kept;
  });
}
