import { badRequest } from '../http/apiError.ts';
import { wholeNumber } from '../http/body.ts';
import { addDays, apiDateText, parseApiDate, type CalendarDate } from './time.ts';

/** The month keys of a client record, January first; also the "month" of payment requests. */
export const monthKeys = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

export type MonthKey = (typeof monthKeys)[number];

/** "mes": one payment per calendar month; "dia": a plan of some days that a renewal extends. */
export type BillingMode = 'mes' | 'dia';

export type BillingState = 'review' | 'paid' | 'pending' | 'active' | 'upcoming' | 'expired';

/** The receipts module sets this on a client while one of its receipts waits for review. */
export const paymentUnderReview = 2;

/** Plans renew by at most ten years at a time, as the app's own date fields allow. */
export const maxDurationDays = 3650;

/** Amounts above this are typing mistakes, not business figures. */
export const maxAmountCents = 100_000_000_00;

/** The month key of a month number (1 is January). */
export function monthKeyOf(month: number): MonthKey {
  const key = monthKeys[month - 1];
  if (key === undefined) throw new RangeError(`month out of range: ${month}`);
  return key;
}

/** The month number (1–12) of a month key, or null for anything else. */
export function monthNumberOf(text: string): number | null {
  const index = monthKeys.indexOf(text.trim().toLowerCase() as MonthKey);
  return index < 0 ? null : index + 1;
}

/** A month key as people write it at the start of a sentence: "Marzo". */
export function monthName(key: MonthKey): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export function amountFromCents(cents: number): number {
  return cents / 100;
}

/** "RD$ 1500.00", the way the app writes money. */
export function moneyText(cents: number): string {
  return `RD$ ${(cents / 100).toFixed(2)}`;
}

const typedAmount = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * An amount sent by a phone (a JSON number, or a number typed as text with "." or "," for the
 * decimals) in whole cents. `label` names the figure in the refusal ("El pago", "La mora").
 */
export function centsFromAmount(value: unknown, label: string): number {
  const typed = typeof value === 'string' ? value.trim().replace(',', '.') : null;
  const amount = typed === null ? value : typedAmount.test(typed) ? Number(typed) : NaN;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw badRequest(`${label} debe ser un monto válido.`);
  }
  if (amount < 0) throw badRequest(`${label} no puede ser negativo.`);
  const cents = Math.round((amount + Number.EPSILON) * 100);
  if (cents > maxAmountCents) throw badRequest(`${label} no puede superar ${moneyText(maxAmountCents)}.`);
  return cents;
}

/** The length of a plan in days, as sent; null when none is given. */
export function planDaysFrom(value: unknown): number | null {
  const days = wholeNumber(value);
  if (days === null) return null;
  if (!(days >= 1 && days <= maxDurationDays)) {
    throw badRequest(`Indica una duración válida, de 1 a ${maxDurationDays} días.`);
  }
  return days;
}

/** What the billing rules read of a client. */
export interface BillingFacts {
  tipo_pago: BillingMode;
  fecha_vencimiento_dia: string | null;
  estado_pago: number;
  pago_cents: number;
  mora_cents: number;
  marks: Readonly<Record<MonthKey, number>>;
}

/**
 * The state the app shows for a client on a given day of the business's calendar: under review
 * first; duration plans by their expiration (within 7 days is "upcoming"); monthly clients by the
 * mark of the current month only.
 */
export function billingState(client: BillingFacts, today: CalendarDate): BillingState {
  if (client.estado_pago === paymentUnderReview) return 'review';
  if (client.tipo_pago === 'dia') {
    const expiration = parseApiDate(client.fecha_vencimiento_dia ?? '');
    if (expiration === null) return 'expired';
    const expiresOn = apiDateText(expiration);
    if (expiresOn < apiDateText(today)) return 'expired';
    return expiresOn > apiDateText(addDays(today, 7)) ? 'active' : 'upcoming';
  }
  return client.marks[monthKeyOf(today.month)] === 1 ? 'paid' : 'pending';
}

/** The amount one period costs on that day: the fee, plus the late fee while overdue. */
export function periodAmountCents(client: BillingFacts, today: CalendarDate): number {
  const state = billingState(client, today);
  const overdue = state === 'pending' || state === 'expired';
  return client.pago_cents + (overdue ? client.mora_cents : 0);
}
