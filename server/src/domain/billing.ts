import { wholeInRange } from './input.ts';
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

/** The length of a plan in days, as sent; null when none is given. */
export function planDaysFrom(value: unknown): number | null {
  return wholeInRange(
    value,
    1,
    maxDurationDays,
    `Indica una duración válida, de 1 a ${maxDurationDays} días.`,
  );
}

/** What the billing rules read of a client. */
export interface BillingFacts {
  tipo_pago: BillingMode;
  fecha_vencimiento_dia: string | null;
  estado_pago: number;
  pago_cents: number;
  mora_cents: number;
  /** Monthly clients: the day of the month payment is due (1–31); none or below 1 is the 1st. */
  dia: number | null;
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

/**
 * Whether a client owes the late fee on that day: a monthly client once the current month's due
 * day has passed unpaid, a duration client once its plan has expired. A monthly client who has
 * not paid before the due day owes the month's fee, but is not late yet. A due day beyond the
 * month's end is the month's last day, which today never passes.
 */
export function isOverdue(client: BillingFacts, today: CalendarDate): boolean {
  const state = billingState(client, today);
  if (state === 'expired') return true;
  return state === 'pending' && today.day > Math.max(1, client.dia ?? 1);
}

/** The amount one period costs on that day: the fee, plus the late fee while overdue. */
export function periodAmountCents(client: BillingFacts, today: CalendarDate): number {
  return client.pago_cents + (isOverdue(client, today) ? client.mora_cents : 0);
}
