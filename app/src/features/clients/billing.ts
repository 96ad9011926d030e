import { asDouble, asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { addDays, daysInMonth, localDate, monthKeyOf, parseLocalDate, startOfDay } from '#/vocabulary/dates';

/** What a client owes now, computed on the device from its record. */
export type ClientBillingState = 'review' | 'paid' | 'pending' | 'active' | 'upcoming' | 'expired';

/** A client is billed by duration only when "tipo_pago" is exactly "dia"; anything else is monthly. */
export function isDurationClient(client: ReadonlyJsonRecord): boolean {
  return textOf(client.tipo_pago) === 'dia';
}

/** A month mark counts as paid only when it reads as exactly 1. */
export function isMonthPaid(client: ReadonlyJsonRecord, month: string): boolean {
  return asInt(client[month]) === 1;
}

const upcomingWindowDays = 7;

/** The billing state of `client` at `now` (the device's local calendar). */
export function clientBillingState(client: ReadonlyJsonRecord, now: Date = new Date()): ClientBillingState {
  if (asInt(client.estado_pago) === 2) return 'review';
  if (!isDurationClient(client)) return isMonthPaid(client, monthKeyOf(now)) ? 'paid' : 'pending';

  const expiration = parseLocalDate(textOf(client.fecha_vencimiento_dia));
  if (expiration === null) return 'expired';
  const expirationDay = startOfDay(expiration);
  const today = startOfDay(now);
  if (expirationDay < today) return 'expired';
  if (expirationDay > addDays(today, upcomingWindowDays)) return 'active';
  return 'upcoming';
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
 * Whether the late fee is owed at `now`: by a monthly client once this month's due day has passed
 * unpaid, by a duration client once its plan has expired. Before the due day a pending client
 * owes the fee of the month, not a fee for being late.
 */
function owesLateFee(client: ReadonlyJsonRecord, state: ClientBillingState, now: Date): boolean {
  if (state === 'expired') return true;
  return state === 'pending' && startOfDay(now) > clientDueDate(client, now);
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
  return asDouble(client.pago) + (owesLateFee(client, state, now) ? asDouble(client.mora) : 0);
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
