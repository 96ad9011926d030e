import {
  billingState as sharedBillingState,
  isOverdue as sharedIsOverdue,
  maxPlanDays,
  parseApiDate,
  type BillingReader,
  type BillingState,
  type CalendarDate,
  type MonthKey,
} from '@ravlinta/rules';
import { wholeInRange } from './input.ts';

// The rules themselves (month keys, the billing state, the late fee) are shared with the app;
// this file reads them off the backend's client rows.
export {
  monthKeyOf,
  monthKeys,
  monthName,
  monthNumberOf,
  paymentUnderReview,
  type BillingState,
  type MonthKey,
} from '@ravlinta/rules';

/** "mes": one payment per calendar month; "dia": a plan of some days that a renewal extends. */
export type BillingMode = 'mes' | 'dia';

/** Plans renew by at most ten years at a time, as the app's own date fields allow. */
export const maxDurationDays = maxPlanDays;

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
  return sharedBillingState(client, today, rowBilling);
}

const rowBilling: BillingReader<BillingFacts> = {
  paymentStatus: (client) => client.estado_pago,
  byDuration: (client) => client.tipo_pago === 'dia',
  expiration: (client) => parseApiDate(client.fecha_vencimiento_dia ?? ''),
  isPaid: (client, month) => client.marks[month] === 1,
};

/**
 * Whether a client owes the late fee on that day: a monthly client once the current month's due
 * day has passed unpaid, a duration client once its plan has expired.
 */
export function isOverdue(client: BillingFacts, today: CalendarDate): boolean {
  return sharedIsOverdue(billingState(client, today), today, client.dia);
}

/** The amount one period costs on that day: the fee, plus the late fee while overdue. */
export function periodAmountCents(client: BillingFacts, today: CalendarDate): number {
  return client.pago_cents + (isOverdue(client, today) ? client.mora_cents : 0);
}
