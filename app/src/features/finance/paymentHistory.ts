import { textOf, type JsonRecord } from '#/services/ravlintaApi/json';
import { asInt } from '#/services/ravlintaApi/readers';
import { localDate, monthKeys, type MonthKey } from '#/vocabulary/dates';
import { currencyMark } from '#/vocabulary/money';
import {
  isDurationPayment,
  paymentAmount,
  paymentClientName,
  paymentMonthText,
  paymentPaidDate,
  paymentPaidDateText,
  paymentPlanDaysText,
} from './paymentRecord';

// The payment history's filters, per-day income, sort and summary. The history holds every
// payment of the last twelve months (this month and the eleven before), so each month name of the
// filter is one month of one year. It can hold many payments, so each record is read once when
// the list arrives (`readPayments`) and every keystroke afterwards only compares the values read
// then.

export type PaymentMode = 'monthly' | 'duration';
export type MonthFilter = 'todos' | MonthKey;
export type ModeFilter = 'all' | PaymentMode;
export type PaymentOrder = 'newest' | 'oldest' | 'amount';

export interface PaymentFilters {
  search: string;
  month: MonthFilter;
  mode: ModeFilter;
  /** Day of month, or null; it only counts while a month is chosen. */
  day: number | null;
}

export const initialPaymentFilters: PaymentFilters = { search: '', month: 'todos', mode: 'all', day: null };

/** A payment record with what the filters and the cards read from it. */
export interface PaymentEntry {
  record: JsonRecord;
  mode: PaymentMode;
  /**
   * Whether "paid_date" reads as a date. The date itself is not kept: its parts below are what
   * the filters read, and a year of a large business's payments would hold a hundred thousand.
   */
  dated: boolean;
  /** Year, month number 1–12 and day of month of the paid date; 0 without one. */
  paidYear: number;
  paidMonth: number;
  paidDay: number;
  /** The year of the month paid ("year"), or of the paid date when the record has none. */
  paidForYear: number;
  /** The paid date's time for sorting; undated payments sort as 1 January 1970, local time. */
  sortTime: number;
  amount: number;
  /** Lower-cased "cliente_nombre" and "mes". */
  name: string;
  month: string;
}

/** Renewal days of a record: "dias_duracion" as received, 30 when missing. */
export function renewalDays(record: JsonRecord): string {
  return paymentPlanDaysText(record, '30');
}

export function paymentModeOf(record: JsonRecord): PaymentMode {
  return isDurationPayment(record) ? 'duration' : 'monthly';
}

/**
 * The payment as the history filters and sorts it. `lowerCase` lower-cases the client's name;
 * a list's payments share one per client (see readPayments).
 */
export function readPayment(
  record: JsonRecord,
  lowerCase: (name: string) => string = (name) => name.toLowerCase(),
): PaymentEntry {
  const paidDate = paymentPaidDate(record);
  const paidYear = paidDate ? paidDate.getFullYear() : 0;
  const year = asInt(record.year);
  return {
    record,
    mode: paymentModeOf(record),
    dated: paidDate !== null,
    paidYear,
    paidMonth: paidDate ? paidDate.getMonth() + 1 : 0,
    paidDay: paidDate ? paidDate.getDate() : 0,
    paidForYear: year > 0 ? year : paidYear,
    sortTime: (paidDate ?? localDate(1970, 1, 1)).getTime(),
    amount: paymentAmount(record),
    name: lowerCase(paymentClientName(record)),
    month: paymentMonthText(record).toLowerCase(),
  };
}

export function readPayments(records: readonly JsonRecord[]): PaymentEntry[] {
  // A client pays every month: the payments of one client share one lower-cased name.
  const lowered = new Map<string, string>();
  const lowerCase = (name: string) => {
    let lower = lowered.get(name);
    if (lower === undefined) {
      lower = name.toLowerCase();
      lowered.set(name, lower);
    }
    return lower;
  };
  return records.map((record) => readPayment(record, lowerCase));
}

/** 1 for "enero" … 12 for "diciembre"; 0 for "todos". */
export function monthNumberOf(filter: MonthFilter): number {
  return filter === 'todos' ? 0 : monthKeys.indexOf(filter) + 1;
}

/** The first day of the twelve months the history covers: this month and the eleven before. */
export function paymentWindowStart(now: Date = new Date()): Date {
  return localDate(now.getFullYear(), now.getMonth() + 1 - 11, 1);
}

/** The year in which a month number falls within the twelve months that start on `start`. */
export function yearInWindow(monthNumber: number, start: Date): number {
  return monthNumber >= start.getMonth() + 1 ? start.getFullYear() : start.getFullYear() + 1;
}

/**
 * Whether a payment belongs to the chosen month of the twelve: a monthly payment by the month it
 * pays (its "mes" of its "year"), a renewal by the day it was registered.
 */
function inMonth(entry: PaymentEntry, filter: MonthKey, start: Date): boolean {
  const monthNumber = monthNumberOf(filter);
  const year = yearInWindow(monthNumber, start);
  if (entry.mode === 'duration') return entry.paidMonth === monthNumber && entry.paidYear === year;
  return entry.month === filter && entry.paidForYear === year;
}

/** The payments that pass every filter, in the order given; `start` begins the twelve months. */
export function filterPayments(
  entries: readonly PaymentEntry[],
  filters: PaymentFilters,
  start: Date,
): PaymentEntry[] {
  const search = filters.search.trim().toLowerCase();
  const month = filters.month;
  const day = month === 'todos' ? null : filters.day;
  return entries.filter(
    (entry) =>
      (search === '' || entry.name.includes(search)) &&
      (month === 'todos' || inMonth(entry, month, start)) &&
      (filters.mode === 'all' || entry.mode === filters.mode) &&
      (day === null || entry.paidDay === day),
  );
}

export interface DayIncome {
  day: number;
  total: number;
}

/**
 * The income of each day of the chosen month of the twelve, over every loaded payment whatever
 * the search, mode and day say; ascending by day. Empty while no month is chosen.
 */
export function dailyIncome(entries: readonly PaymentEntry[], month: MonthFilter, start: Date): DayIncome[] {
  const monthNumber = monthNumberOf(month);
  if (monthNumber === 0) return [];
  const year = yearInWindow(monthNumber, start);
  const totals = new Map<number, number>();
  for (const entry of entries) {
    if (entry.paidMonth === monthNumber && entry.paidYear === year)
      totals.set(entry.paidDay, (totals.get(entry.paidDay) ?? 0) + entry.amount);
  }
  return [...totals].map(([day, total]) => ({ day, total })).sort((a, b) => a.day - b.day);
}

const comparators: Record<PaymentOrder, (a: PaymentEntry, b: PaymentEntry) => number> = {
  amount: (a, b) => b.amount - a.amount,
  newest: (a, b) => b.sortTime - a.sortTime,
  oldest: (a, b) => a.sortTime - b.sortTime,
};

/** A sorted copy; equal payments keep their order. */
export function sortPayments(entries: readonly PaymentEntry[], order: PaymentOrder): PaymentEntry[] {
  return [...entries].sort(comparators[order]);
}

export function paymentsTotal(entries: readonly PaymentEntry[]): number {
  let total = 0;
  for (const entry of entries) total += entry.amount;
  return total;
}

/** What the page shows for its filters: the sorted payments, their total and the day chips. */
export interface PaymentView {
  shown: PaymentEntry[];
  total: number;
  days: DayIncome[];
}

export function paymentView(
  entries: readonly PaymentEntry[],
  filters: PaymentFilters,
  order: PaymentOrder,
  start: Date,
): PaymentView {
  const filtered = filterPayments(entries, filters, start);
  return {
    shown: sortPayments(filtered, order),
    total: paymentsTotal(filtered),
    days: dailyIncome(entries, filters.month, start),
  };
}

/** True while anything differs from how the page starts, the selected day apart. */
export function filtersChanged(filters: PaymentFilters, order: PaymentOrder): boolean {
  return filters.search !== '' || filters.month !== 'todos' || filters.mode !== 'all' || order !== 'newest';
}

/** "MARZO" → "Marzo"; empty or missing → "Mes no indicado". */
export function monthLabel(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return 'Mes no indicado';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export const paymentOrders: readonly { order: PaymentOrder; label: string; entry: string }[] = [
  { order: 'newest', label: 'Más recientes', entry: 'Más recientes primero' },
  { order: 'oldest', label: 'Más antiguos', entry: 'Más antiguos primero' },
  { order: 'amount', label: 'Mayor monto', entry: 'Mayor monto primero' },
];

export function paymentOrderLabel(order: PaymentOrder): string {
  return paymentOrders.find((entry) => entry.order === order)?.label ?? '';
}

export function clientNameOf(record: JsonRecord): string {
  return paymentClientName(record, 'Cliente eliminado');
}

/** "paid_date" as received, or "Sin fecha". */
export function paidDateText(record: JsonRecord): string {
  const text = paymentPaidDateText(record);
  return text === '' ? 'Sin fecha' : text;
}

/** "Pago de Marzo", or "Renovación de 30 días" for a renewal. */
export function paymentConcept(entry: PaymentEntry): string {
  return entry.mode === 'duration'
    ? `Renovación de ${renewalDays(entry.record)} días`
    : `Pago de ${monthLabel(entry.record.mes)}`;
}

/** The card's second line: what was paid, the day and the date as received. */
export function paymentCardSubtitle(entry: PaymentEntry): string {
  const dateText = paidDateText(entry.record);
  const dayText = entry.dated ? `Día ${entry.paidDay}` : dateText;
  const what =
    entry.mode === 'duration'
      ? `Renovación de ${renewalDays(entry.record)} días`
      : monthLabel(entry.record.mes);
  return `${what} · ${dayText} · ${dateText}`;
}

/** The four lines the detail sheet copies, without a final line break. */
export function paymentSummaryText(entry: PaymentEntry): string {
  return [
    clientNameOf(entry.record),
    paymentConcept(entry),
    `Monto: RD$ ${entry.amount.toFixed(2)}`,
    `Fecha: ${paidDateText(entry.record)}`,
  ].join('\n');
}

export function dayChipLabel({ day, total }: DayIncome): string {
  return `Día ${day} · ${currencyMark}${total.toFixed(2)}`;
}
