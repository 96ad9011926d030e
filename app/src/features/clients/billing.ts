import {
  billingState,
  isOverdue,
  type BillingReader,
  type BillingState,
  type CalendarDate,
} from '@ravlinta/rules';
import { asDouble, asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { calendarDateOf, daysInMonth, localDate, monthKeyOf, parseLocalDate } from '#/vocabulary/dates';

/** What a client owes now, computed on the device from its record by the shared rule. */
export type ClientBillingState = BillingState;

/** A client is billed by duration only when "tipo_pago" is exactly "dia"; anything else is monthly. */
export function isDurationClient(client: ReadonlyJsonRecord): boolean {
  return textOf(client.tipo_pago) === 'dia';
}

/** A month mark counts as paid only when it reads as exactly 1. */
export function isMonthPaid(client: ReadonlyJsonRecord, month: string): boolean {
  return asInt(client[month]) === 1;
}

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
  paymentStatus: (client) => asInt(client.estado_pago),
  byDuration: isDurationClient,
  expiration: (client) => {
    const expiration = parseLocalDate(textOf(client.fecha_vencimiento_dia));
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
  if (isDurationClient(client)) return parseLocalDate(textOf(client.fecha_vencimiento_dia)) ?? noDueDate;
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const dueDay = Math.min(daysInMonth(year, month), Math.max(1, asInt(client.dia)));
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
  const overdue = isOverdue(state, calendarDateOf(now), asInt(client.dia));
  return asDouble(client.pago) + (overdue ? asDouble(client.mora) : 0);
}

/** The WhatsApp reminder for `client`, read against one moment of the local clock. */
export function clientPaymentReminder(client: ReadonlyJsonRecord): string {
  const now = new Date();
  const name = textOf(client.nombre).trim();
  const greeting = name === '' ? 'Hola,' : `Hola ${name},`;
  const state = clientBillingState(client, now);
  const amount = clientAmountDue(client, state, now) ?? asDouble(client.pago);
  const amountPart = amount > 0 ? ` El monto es RD$ ${amount.toFixed(2)}.` : '';
  if (isDurationClient(client)) {
    const expired = state === 'expired';
    const lead = expired
      ? ' te recordamos que tu servicio se encuentra vencido desde '
      : ' te recordamos que tu servicio vence el ';
    const expiration =
      client.fecha_vencimiento_dia === undefined ? 'la fecha indicada' : textOf(client.fecha_vencimiento_dia);
    return `${greeting}${lead}${expiration}.${amountPart}`;
  }
  return `${greeting} te recordamos que el pago correspondiente a ${monthKeyOf(now)} está pendiente.${amountPart}`;
}
