import { asDouble, asInt, type JsonRecord } from '#/services/ravlintaApi';
import { isRecord, textOf } from '#/services/ravlintaApi/json';
import { monthAbbreviationOf } from '#/vocabulary/dates';
import { currencyMark } from '#/vocabulary/money';

// What the reports page reads from an annual report: month rows, payment count, best month and
// monthly average, and the plain text that "Copiar reporte" puts on the clipboard.

/** The month rows of a report, the object elements of "months" in the order received. */
export function reportMonthRows(report: JsonRecord): JsonRecord[] {
  return Array.isArray(report.months) ? report.months.filter(isRecord) : [];
}

/** The abbreviation of a row's "month" read as a whole number. */
export function rowMonth(row: JsonRecord): string {
  return monthAbbreviationOf(asInt(row.month));
}

export function paymentsCount(rows: readonly JsonRecord[]): number {
  return rows.reduce((count, row) => count + asInt(row.transactions), 0);
}

/** The earliest row with the largest income, or null when there are no rows. */
export function bestMonth(rows: readonly JsonRecord[]): JsonRecord | null {
  let best: JsonRecord | null = null;
  for (const row of rows) {
    if (best === null || asDouble(row.sales) > asDouble(best.sales)) best = row;
  }
  return best;
}

export function monthlyAverage(report: JsonRecord, rows: readonly JsonRecord[]): number {
  return rows.length === 0 ? 0 : asDouble(report.sales_total) / rows.length;
}

export function bestMonthText(rows: readonly JsonRecord[]): string {
  const best = bestMonth(rows);
  return best === null
    ? 'Sin ingresos'
    : `${rowMonth(best)} · ${currencyMark}${asDouble(best.sales).toFixed(2)}`;
}

const twoDecimals = (value: unknown) => asDouble(value).toFixed(2);
const orZero = (value: unknown) => (value === undefined || value === null ? '0' : textOf(value));

/** "2025: RD$ 1500.00 · 12 pagos" for one side of the comparison. */
export function comparisonLine(year: number, side: unknown): string {
  const figures = isRecord(side) ? side : {};
  return `${year}: ${currencyMark}${twoDecimals(figures.sales)} · ${orZero(figures.transactions)} pagos`;
}

export function growthText(comparison: JsonRecord): string {
  const growth = comparison.growth_percent;
  if (growth === undefined || growth === null) return 'Sin base suficiente para calcular crecimiento';
  return `Variación: ${asDouble(growth).toFixed(1)}%`;
}

/** A month row's detail subtitle: "12 pagos · Gastos RD$ 300.00". */
export function monthDetailLine(row: JsonRecord): string {
  return `${orZero(row.transactions)} pagos · Gastos ${currencyMark}${twoDecimals(row.expenses)}`;
}

export function monthIncomeTitle(row: JsonRecord): string {
  return `${currencyMark}${twoDecimals(row.sales)} en ingresos`;
}

/** The report as plain text, one line per month row, ending with a line break. */
export function reportText(report: JsonRecord, year: number): string {
  const lines = [
    `Reporte RavlintaApp ${year}`,
    'Mes | Ingresos | Gastos | Balance',
    ...reportMonthRows(report).map(
      (row) =>
        `${rowMonth(row)} | RD$ ${twoDecimals(row.sales)} | RD$ ${twoDecimals(row.expenses)} | RD$ ${twoDecimals(row.balance)}`,
    ),
    `Balance anual: RD$ ${twoDecimals(report.balance_total)}`,
  ];
  return `${lines.join('\n')}\n`;
}
