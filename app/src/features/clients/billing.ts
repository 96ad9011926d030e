import {
  billingState,
  isOverdue,
  type BillingReader,
  type BillingState,
  type CalendarDate,
} from '@ravlinta/rules';
import type { ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { calendarDateOf, daysInMonth, localDate, monthKeyOf } from '#/vocabulary/dates';
import {
  clientDueDay,
  clientExpiration,
  clientExpirationText,
  clientFee,
  clientLateFee,
  clientName,
  clientPaymentStatus,
  isDurationClient,
  isMonthPaid,
} from './clientRecord';

/** What a client owes now, computed on the device from its record by the shared rule. */
export type ClientBillingState = BillingState;

// A list reads every client's state against one moment: its calendar day is worked out once.
let lastMoment = Number.NaN;
let lastDay: CalendarDate = { year: 1970, month: 1, day: 1 };

function calendarDayAt(now: Date): CalendarDate {
  const moment = now.getTime();
  if (moment !== lastMoment) {
    lastDay = calendarDateOf(now);
    lastMoment = moment;
  }
  return lastDay;
}

/** The billing facts of an API client record. */
const recordBilling: BillingReader<ReadonlyJsonRecord> = {
  paymentStatus: clientPaymentStatus,
  byDuration: isDurationClient,
  expiration: (client) => {
    const expiration = clientExpiration(client);
    return expiration === null ? null : calendarDateOf(expiration);
  },
  isPaid: isMonthPaid,
};

/** The billing state of `client` at `now` (the device's local calendar). */
export function clientBillingState(client: ReadonlyJsonRecord, now: Date = new Date()): ClientBillingState {
  return billingState(client, calendarDayAt(now), recordBilling);
}

// Clients by duration whose expiration is not a date sort after every real date.
const noDueDate = localDate(9999, 1, 1);

/** The date used to order clients by nearest due date. */
export function clientDueDate(client: ReadonlyJsonRecord, now: Date = new Date()): Date {
  if (isDurationClient(client)) return clientExpiration(client) ?? noDueDate;
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const dueDay = Math.min(daysInMonth(year, month), Math.max(1, clientDueDay(client)));
  return localDate(year, month, dueDay);
}

/**
 * "pago" for a client who owes ("pending" or "expired"), plus "mora" once overdue; null for the
 * others.
 */
export function clientAmountDue(
  client: ReadonlyJsonRecord,
  state: ClientBillingState,
  now: Date = new Date(),
): number | null {
  if (state !== 'pending' && state !== 'expired') return null;
  // The due day is the record's "dia"; a day past the month's end is its last day.
  const overdue = isOverdue(state, calendarDateOf(now), clientDueDay(client));
  return clientFee(client) + (overdue ? clientLateFee(client) : 0);
}

/** The WhatsApp reminder for `client`, read against one moment of the local clock. */
export function clientPaymentReminder(client: ReadonlyJsonRecord): string {
  const now = new Date();
  const name = clientName(client).trim();
  const greeting = name === '' ? 'Hola,' : `Hola ${name},`;
  const state = clientBillingState(client, now);
  const amount = clientAmountDue(client, state, now) ?? clientFee(client);
  const amountPart = amount > 0 ? ` El monto es RD$ ${amount.toFixed(2)}.` : '';
  if (isDurationClient(client)) {
    const expired = state === 'expired';
    const lead = expired
      ? ' te recordamos que tu servicio se encuentra vencido desde '
      : ' te recordamos que tu servicio vence el ';
    const expiration = clientExpirationText(client, 'la fecha indicada');
    return `${greeting}${lead}${expiration}.${amountPart}`;
  }
  return `${greeting} te recordamos que el pago correspondiente a ${monthKeyOf(now)} está pendiente.${amountPart}`;
}
