import { dayNumber, type CalendarDate } from './calendar.ts';
import { monthKeyOf, type MonthKey } from './months.ts';

/** What a client owes on a day, as the app shows it and the backend answers it. */
export type BillingState = 'review' | 'paid' | 'pending' | 'active' | 'upcoming' | 'expired';

/** The receipts module sets this "estado_pago" on a client while one of its receipts waits for review. */
export const paymentUnderReview = 2;

/** A plan that expires within this many days from today (both included) is "upcoming". */
export const upcomingWindowDays = 7;

/** Plans run and renew by at most ten years at a time, as the app's date fields allow. */
export const maxPlanDays = 3650;

/**
 * How one side reads the billing rules' facts off its own client records. Each side declares
 * its reader once; the rules allocate nothing per client, so whole lists are read quickly.
 */
export interface BillingReader<Client> {
  /** The client's "estado_pago". */
  paymentStatus(client: Client): number;
  /** Billed by duration ("tipo_pago" "dia") rather than by calendar month. */
  byDuration(client: Client): boolean;
  /** Duration plans: the day the plan expires, or null when the record holds no real day. */
  expiration(client: Client): CalendarDate | null;
  /** Monthly clients: whether a month is marked paid. */
  isPaid(client: Client, month: MonthKey): boolean;
}

/**
 * The state of a client on `today`: under review first; duration plans by their expiration
 * (expired before today, upcoming within the window, active beyond it, expired without a real
 * day); monthly clients by the mark of the current month only.
 */
export function billingState<Client>(
  client: Client,
  today: CalendarDate,
  read: BillingReader<Client>,
): BillingState {
  if (read.paymentStatus(client) === paymentUnderReview) return 'review';
  if (!read.byDuration(client)) return read.isPaid(client, monthKeyOf(today.month)) ? 'paid' : 'pending';
  const expiration = read.expiration(client);
  if (expiration === null) return 'expired';
  const daysLeft = dayNumber(expiration) - dayNumber(today);
  if (daysLeft < 0) return 'expired';
  return daysLeft > upcomingWindowDays ? 'active' : 'upcoming';
}

/**
 * Whether the late fee is owed on `today`: by a duration client once the plan has expired, by a
 * monthly client once this month's due day (`dueDay`; none or below 1 is the 1st) has passed
 * unpaid. A due day beyond the month's end is its last day, which today never passes.
 */
export function isOverdue(state: BillingState, today: CalendarDate, dueDay: number | null): boolean {
  if (state === 'expired') return true;
  return state === 'pending' && today.day > Math.max(1, dueDay ?? 1);
}
