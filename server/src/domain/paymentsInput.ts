import { badRequest } from '../http/apiError.ts';
import { bodyFields, wholeNumber } from '../http/body.ts';
import { limitFrom, yearAsked } from '../http/query.ts';
import { monthNumberOf } from './billing.ts';
import { centsFromAmount } from './money.ts';
import { isApiDate } from './time.ts';

export const maxPaymentsListed = 1000;
const defaultLimit = 100;

/** A month of sales asked for; a part left out is the business's current one. */
export interface PeriodAsked {
  year: number | null;
  month: number | null;
}

/** How many of the latest payments to list ("limit"). */
export function parsePaymentsLimit(query: { limit?: unknown }): number {
  return limitFrom(query.limit, defaultLimit, maxPaymentsListed);
}

/**
 * A page of the payments registered since a day: "since" (an API date), "before_id" (the page
 * starts after the payment with that id; the first page has none) and "limit".
 */
export interface PaymentsPageAsked {
  since: string;
  beforeId: number | null;
  limit: number;
}

export interface PaymentsQuery {
  limit?: unknown;
  since?: unknown;
  before_id?: unknown;
}

/** The page of payments since a day asked for, or null for the latest payments. */
export function parsePaymentsPage(query: PaymentsQuery): PaymentsPageAsked | null {
  const limit = parsePaymentsLimit(query);
  if (query.since === undefined) return null;
  if (typeof query.since !== 'string' || !isApiDate(query.since)) {
    throw badRequest('La fecha "since" debe tener la forma AAAA-MM-DD.');
  }
  if (query.before_id === undefined) return { since: query.since, beforeId: null, limit };
  const beforeId = wholeNumber(query.before_id);
  if (beforeId === null || !(beforeId >= 1)) {
    throw badRequest('"before_id" debe ser un número entero positivo.');
  }
  return { since: query.since, beforeId, limit };
}

/** "year" and "month" (a number or a month's name) of a sales query. */
export function parsePeriod(query: { year?: unknown; month?: unknown }): PeriodAsked {
  const year = yearAsked(query.year);
  const monthByName = typeof query.month === 'string' ? monthNumberOf(query.month) : null;
  const month = monthByName ?? wholeNumber(query.month);
  if (month !== null && !(month >= 1 && month <= 12)) {
    throw badRequest('Mes no válido: indica un mes del 1 al 12.');
  }
  return { year, month };
}

/** The corrected amount of a sale ("pago"), in cents. */
export function parseSaleAmount(body: unknown): number {
  const { pago } = bodyFields(body);
  if (pago === undefined || pago === null) throw badRequest('Indica el monto pagado en "pago".');
  return centsFromAmount(pago, 'El monto');
}
