import { setClientMark, updateClientRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import {
  datesOfMonth,
  deletePaymentRow,
  findPayment,
  insertPayment,
  latestPayments,
  paymentsPageSince,
  markHolders,
  paymentsPaidWithin,
  releaseMarkHolders,
  totalPaidWithin,
  totalsByPaidDate,
  updatePaymentAmount,
  type PaymentEntry,
  type Period,
} from '../db/payments.ts';
import type { Account } from '../db/schema.ts';
import { ApiError, badRequest, orNotFound } from '../http/apiError.ts';
import { monthKeyOf, monthNumberOf, periodAmountCents, type BillingMode } from './billing.ts';
import { recordedChange, withoutResult } from './activity.ts';
import { billingFactsOf, clientOrNotFound, defaultDurationDays } from './clients.ts';
import type { Actor } from './context.ts';
import { amountFromCents, checkedCents, moneyText } from './money.ts';
import { maxPaymentsListed, type PaymentsPageAsked, type PeriodAsked } from './paymentsInput.ts';
import { addDays, apiDateText, calendarDateInZone, parseApiDate, storedTimeInZone } from './time.ts';

export const saleNotFoundText = 'El pago no existe.';

export interface PaymentInput {
  /** The client who paid; null or absent for a payer that is not a client. */
  clientId?: number | null;
  /** Who paid when it is not a client (an IPTV reseller…). */
  payerName?: string | null;
  amountCents: number;
  tipoPago: BillingMode;
  /** Days a renewal added; null for monthly payments. */
  dias?: number | null;
  /** The month it pays, 1–12; the current month of the business when absent. */
  month?: number;
  /** The client's month mark this payment sets (1–12), cleared again if the payment is removed. */
  markedMonth?: number | null;
  /** What registers it: "mark", "renewal", "manual", "receipt", "iptv"… */
  source: string;
}

export interface Renewal {
  paymentId: number;
  /** The plan's new expiration, an API date. */
  fechaVencimiento: string;
  dias: number;
}

/**
 * Registers one income of the business, dated now on its calendar, and sets the client's month
 * mark it names. Answers the payment's id.
 */
export async function registerPayment(
  trx: Db,
  account: Account,
  input: PaymentInput,
  now: Date,
): Promise<number> {
  const today = calendarDateInZone(now, account.time_zone);
  const clientId = input.clientId ?? null;
  const markedMonth = input.markedMonth ?? null;
  const month = input.month ?? today.month;
  checkedCents(input.amountCents, 'El monto del pago');
  if (!isMonthNumber(month) || (markedMonth !== null && !isMonthNumber(markedMonth))) {
    throw badRequest('El mes del pago no es válido.');
  }
  if (clientId !== null) await clientOrNotFound(trx, account, clientId);
  if (markedMonth !== null) {
    if (clientId === null) throw badRequest('Solo el pago de un cliente puede marcar un mes.');
    await setClientMark(trx, account.id, clientId, monthKeyOf(markedMonth), 1);
  }
  return insertPayment(trx, {
    account_id: account.id,
    client_id: clientId,
    payer_name: input.payerName?.trim() || null,
    amount_cents: input.amountCents,
    month,
    year: today.year,
    tipo_pago: input.tipoPago,
    dias: input.dias ?? null,
    marked_month: markedMonth,
    source: input.source,
    paid_at: now.toISOString(),
    paid_date: apiDateText(today),
    created_at: now.toISOString(),
  });
}

/**
 * Removes a payment. The month mark it set is cleared too, unless another payment of the client
 * still stands for that month.
 */
export async function removePayment(trx: Db, account: Account, paymentId: number): Promise<void> {
  const payment = await paymentOrNotFound(trx, account, paymentId);
  await deletePaymentRow(trx, account.id, paymentId);
  const { client_id: clientId, marked_month: markedMonth } = payment;
  if (clientId === null || markedMonth === null) return;
  if ((await markHolders(trx, account.id, clientId, markedMonth)).length === 0) {
    await setClientMark(trx, account.id, clientId, monthKeyOf(markedMonth), 0);
  }
}

/**
 * Marks months of a monthly client as paid, one payment each of the client's fee. The late fee
 * is charged once, on the first month, when the client is overdue at that moment. A month that
 * is already marked is refused, so nothing is charged twice. Answers the payments' ids.
 */
export async function markMonthsPaid(
  trx: Db,
  account: Account,
  clientId: number,
  monthKeys: readonly string[],
  now: Date,
  source: string,
): Promise<number[]> {
  const client = await clientOrNotFound(trx, account, clientId);
  if (client.tipo_pago === 'dia') {
    throw new ApiError(
      409,
      'Este cliente se cobra por duración: renueva su servicio en lugar de marcar meses.',
    );
  }
  const months = [...new Set(monthKeys.map(monthFromKey))];
  if (months.length === 0) throw badRequest('Indica al menos un mes pagado.');
  for (const month of months) {
    if (client[monthKeyOf(month)] === 1) {
      throw new ApiError(409, `El mes de ${monthKeyOf(month)} ya está registrado como pagado.`);
    }
  }
  const today = calendarDateInZone(now, account.time_zone);
  const firstAmount = periodAmountCents(billingFactsOf(client), today);
  const ids: number[] = [];
  for (const [index, month] of months.entries()) {
    const amountCents = index === 0 ? firstAmount : client.pago_cents;
    const input = { clientId, amountCents, tipoPago: 'mes', month, markedMonth: month, source } as const;
    ids.push(await registerPayment(trx, account, input, now));
  }
  return ids;
}

/**
 * Renews a duration client's plan by its length, from its expiration when that is still ahead,
 * from today otherwise, and registers the payment (the plan's price, plus the late fee when it
 * had expired, unless an amount is given) with the current month's mark.
 */
export async function renewDurationClient(
  trx: Db,
  account: Account,
  clientId: number,
  now: Date,
  source: string,
  amountCents?: number,
): Promise<Renewal> {
  const client = await clientOrNotFound(trx, account, clientId);
  if (client.tipo_pago !== 'dia') {
    throw new ApiError(409, 'Este cliente se cobra por mes: marca el mes pagado en lugar de renovar.');
  }
  const today = calendarDateInZone(now, account.time_zone);
  const dias = client.dias_duracion ?? defaultDurationDays;
  const expiration = parseApiDate(client.fecha_vencimiento_dia ?? '');
  const from = expiration !== null && apiDateText(expiration) > apiDateText(today) ? expiration : today;
  const fechaVencimiento = apiDateText(addDays(from, dias));
  const amount = amountCents ?? periodAmountCents(billingFactsOf(client), today);
  await updateClientRow(trx, account.id, clientId, {
    fecha_vencimiento_dia: fechaVencimiento,
    updated_at: now.toISOString(),
  });
  const paymentId = await registerPayment(
    trx,
    account,
    { clientId, amountCents: amount, tipoPago: 'dia', dias, markedMonth: today.month, source },
    now,
  );
  return { paymentId, fechaVencimiento, dias };
}

/**
 * Clears a client's month mark and removes the payment that marked it this year. Payments of
 * other years that once marked it stay, but no longer stand for the mark.
 */
export async function unmarkMonth(
  trx: Db,
  account: Account,
  clientId: number,
  monthKey: string,
  now: Date,
): Promise<void> {
  await clientOrNotFound(trx, account, clientId);
  const month = monthFromKey(monthKey);
  const { year } = calendarDateInZone(now, account.time_zone);
  for (const payment of await markHolders(trx, account.id, clientId, month)) {
    if (payment.year === year) await deletePaymentRow(trx, account.id, payment.id);
  }
  await releaseMarkHolders(trx, account.id, clientId, month);
  await setClientMark(trx, account.id, clientId, monthKeyOf(month), 0);
}

/** Corrects the amount of a sale; answers it as it now stands. */
export async function correctSale(ctx: Actor, paymentId: number, amountCents: number) {
  const { account } = ctx.caller;
  const sale = await recordedChange(ctx, async (trx) => {
    const before = await paymentOrNotFound(trx, account, paymentId);
    await updatePaymentAmount(trx, account.id, paymentId, amountCents);
    const description =
      `Monto del pago de ${payerOf(before)} corregido de ${moneyText(before.amount_cents)} ` +
      `a ${moneyText(amountCents)}`;
    return {
      result: { ...before, amount_cents: amountCents },
      activity: { action: 'actualizar', entityType: 'pago', entityId: paymentId, description },
    };
  });
  return paymentRecord(sale, account);
}

/** Deletes a sale, with the month mark it set (see `removePayment`). */
export async function removeSale(ctx: Actor, paymentId: number): Promise<void> {
  const { account } = ctx.caller;
  await recordedChange(ctx, async (trx) => {
    const sale = await paymentOrNotFound(trx, account, paymentId);
    await removePayment(trx, account, paymentId);
    const description = `Pago de ${monthKeyOf(sale.month)} de ${payerOf(sale)} eliminado (${moneyText(sale.amount_cents)})`;
    return withoutResult({ action: 'eliminar', entityType: 'pago', entityId: paymentId, description });
  });
}

export async function paymentOrNotFound(db: Db, account: Account, paymentId: number): Promise<PaymentEntry> {
  return orNotFound(await findPayment(db, account.id, paymentId), saleNotFoundText);
}

/** The latest payments, newest first. */
export async function latestPaymentRecords(ctx: Actor, limit: number) {
  const { account } = ctx.caller;
  const payments = await latestPayments(ctx.db, account.id, Math.min(Math.max(limit, 1), maxPaymentsListed));
  return payments.map((payment) => paymentRecord(payment, account));
}

/** A page of the payments registered since a day, highest id first. */
export async function paymentRecordsSince(ctx: Actor, page: PaymentsPageAsked) {
  const { account } = ctx.caller;
  const payments = await paymentsPageSince(ctx.db, account.id, page);
  return payments.map((payment) => paymentRecord(payment, account));
}

/** The month asked for; the business's current one for a part that is not given. */
function periodOrCurrent(ctx: Actor, asked: PeriodAsked): Period {
  const today = calendarDateInZone(ctx.now, ctx.caller.account.time_zone);
  return { year: asked.year ?? today.year, month: asked.month ?? today.month };
}

/**
 * One month's sales: the payments registered in it, newest first, with their count and sum. A
 * sale belongs to the month the money came in, whatever month it pays: December paid on 3
 * January is January's income, and March paid on 28 February is February's.
 */
export async function monthSales(ctx: Actor, asked: PeriodAsked) {
  const { account } = ctx.caller;
  const period = periodOrCurrent(ctx, asked);
  const dates = datesOfMonth(period);
  const [sales, totals] = await Promise.all([
    paymentsPaidWithin(ctx.db, account.id, dates),
    totalPaidWithin(ctx.db, account.id, dates),
  ]);
  return {
    ...period,
    sales: sales.map((sale) => paymentRecord(sale, account)),
    count: totals.count,
    total: amountFromCents(totals.totalCents),
  };
}

/** The same sales summed per day of the month, for the days that have any, earliest first. */
export async function dailySales(ctx: Actor, asked: PeriodAsked) {
  const period = periodOrCurrent(ctx, asked);
  const totals = await totalsByPaidDate(ctx.db, ctx.caller.account.id, datesOfMonth(period));
  const days = totals.map(({ paid_date: paidDate, total_cents: cents }) => ({
    day: Number(paidDate.slice(8, 10)),
    total: amountFromCents(cents),
  }));
  return { ...period, days };
}

function payerOf(payment: PaymentEntry): string {
  return payment.client_nombre ?? payment.payer_name ?? 'un cliente eliminado';
}

/**
 * A payment as the payments and sales pages read it. "cliente_nombre" is the client's current
 * name, or the payer's for someone who is not a client; it is absent once the client is deleted.
 */
export function paymentRecord(payment: PaymentEntry, account: Account) {
  const name = payment.client_nombre ?? payment.payer_name;
  return {
    id: payment.id,
    cliente_id: payment.client_id,
    ...(name === null ? {} : { cliente_nombre: name }),
    mes: monthKeyOf(payment.month),
    month: payment.month,
    year: payment.year,
    tipo_pago: payment.tipo_pago,
    dias_duracion: payment.dias,
    pago: amountFromCents(payment.amount_cents),
    paid_date: payment.paid_date,
    paid_at: storedTimeInZone(payment.paid_at, account.time_zone),
    source: payment.source,
  };
}

function isMonthNumber(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 12;
}

function monthFromKey(key: string): number {
  const month = typeof key === 'string' ? monthNumberOf(key) : null;
  if (month === null) throw badRequest('Mes no válido: usa un mes de "enero" a "diciembre".');
  return month;
}
