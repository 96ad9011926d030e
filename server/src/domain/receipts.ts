import path from 'node:path';
import { setClientPaymentState, type ClientRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import {
  closePendingReceipt,
  deleteReceiptFile,
  findReceipt,
  findReceiptContent,
  hasPendingReceipts,
  listPendingReceipts,
  setReceiptPaidFor,
  type ReceiptRow,
} from '../db/receipts.ts';
import type { Account } from '../db/schema.ts';
import { ApiError, notFound, orNotFound } from '../http/apiError.ts';
import { recordedChange, withoutResult } from './activity.ts';
import type { AlertSource } from './alert.ts';
import { monthName, monthNumberOf, monthKeyOf, paymentUnderReview } from './billing.ts';
import { clientOrNotFound } from './clients.ts';
import type { Actor } from './context.ts';
import { amountFromCents, moneyText } from './money.ts';
import { markMonthsPaid, renewDurationClient } from './payments.ts';
import { isoInTimeZone, storedTimeInZone } from './time.ts';

// The review of the receipts clients sent through the portal: the inbox, the decisions, and the
// file of a receipt for the business that received it.

const receiptNotFoundText = 'El comprobante no existe.';

export interface ReceiptFile {
  content: Buffer;
  mediaType: string;
  /** A name made here for the download; nothing of the uploaded name survives. */
  fileName: string;
}

/** The inbox: the business's pending receipts in arrival order, as the payments page reads them. */
export async function pendingReceipts(ctx: Actor) {
  const { account } = ctx.caller;
  const receipts = await listPendingReceipts(ctx.db, account.id);
  return receipts.map((receipt) => ({
    id: receipt.id,
    cliente_id: receipt.client_id,
    nombre: receipt.nombre,
    pago: amountFromCents(receipt.amount_cents),
    comprobante_at: storedTimeInZone(receipt.received_at, account.time_zone),
    tipo_pago: receipt.tipo_pago,
    dias_duracion: receipt.dias_duracion,
    fecha_vencimiento_dia: receipt.fecha_vencimiento_dia,
  }));
}

/**
 * Approves a pending receipt: a monthly client's chosen months are marked paid, a duration
 * client's plan is renewed (the months are then not used), each with its payment; all of it in
 * one transaction, so a refused month leaves the receipt pending and nothing marked.
 */
export async function approveReceipt(
  ctx: Actor,
  receiptId: number,
  months: readonly string[],
): Promise<void> {
  const { account } = ctx.caller;
  await recordedChange(ctx, async (trx) => {
    const { receipt, client } = await startReview(trx, ctx, receiptId, 'aprobado');
    let outcome: string;
    let paidFor: string;
    if (client.tipo_pago === 'dia') {
      const renewal = await renewDurationClient(trx, account, receipt.client_id, ctx.now, 'receipt');
      paidFor = `${renewal.dias} días, hasta ${renewal.fechaVencimiento}`;
      outcome = `servicio renovado ${paidFor}`;
    } else {
      await markMonthsPaid(trx, account, receipt.client_id, months, ctx.now, 'receipt');
      const names = monthNames(months);
      paidFor = joinedNames(names);
      outcome = `${paidFor} ${names.length === 1 ? 'pagado' : 'pagados'}`;
    }
    await setReceiptPaidFor(trx, account.id, receipt.id, paidFor);
    return withoutResult({
      action: 'aprobar',
      entityType: 'comprobante',
      entityId: receipt.id,
      description: `Comprobante de ${client.nombre} aprobado: ${outcome}`,
    });
  });
}

/**
 * Rejects a pending receipt: it leaves the inbox without marking anything. The row stays as a
 * record of the decision; the file goes, since a rejected upload proves nothing and may be junk.
 */
export async function rejectReceipt(ctx: Actor, receiptId: number): Promise<void> {
  await recordedChange(ctx, async (trx) => {
    const review = await startReview(trx, ctx, receiptId, 'rechazado');
    await deleteReceiptFile(trx, review.receipt.id);
    return withoutResult({
      action: 'rechazar',
      entityType: 'comprobante',
      entityId: receiptId,
      description: `Comprobante de ${review.client.nombre} rechazado (${moneyText(review.receipt.amount_cents)})`,
    });
  });
}

/** A receipt's file, for the business that received it only. */
export async function openReceiptFile(ctx: Actor, receiptId: number): Promise<ReceiptFile> {
  const { account } = ctx.caller;
  const receipt = await receiptOrNotFound(ctx.db, account, receiptId);
  if (receipt.state === 'rechazado') {
    throw notFound('El comprobante fue rechazado y su archivo ya no se guarda.');
  }
  const content = await findReceiptContent(ctx.db, account.id, receipt.id);
  if (content === undefined) throw notFound('El archivo del comprobante ya no está disponible.');
  const extension = path.extname(receipt.file_name);
  return { content, mediaType: receipt.media_type, fileName: `comprobante-${receipt.id}${extension}` };
}

/** One alert per pending receipt, under a key that stays the same until it is reviewed. */
export const receiptAlertSource: AlertSource = async (db, account) => {
  const receipts = await listPendingReceipts(db, account.id);
  return receipts.map((receipt) => {
    const receivedAt = isoInTimeZone(new Date(receipt.received_at), account.time_zone);
    return {
      alert_key: `receipt:${receipt.id}`,
      type: 'receipt',
      title: 'Comprobante pendiente de revisión',
      message:
        `${receipt.nombre} envió un comprobante por ${moneyText(receipt.amount_cents)} ` +
        `el ${receivedAt.slice(0, 10)} a las ${receivedAt.slice(11, 16)}.`,
    };
  });
};

/**
 * Takes a pending receipt out of the inbox with the reviewer's decision and settles the client's
 * review mark: it stays only while another receipt of the client still waits. Done before any
 * payment is registered, so the late fee is judged on the client's real state, not "in review".
 */
async function startReview(
  trx: Db,
  ctx: Actor,
  receiptId: number,
  state: 'aprobado' | 'rechazado',
): Promise<{ receipt: ReceiptRow; client: ClientRow }> {
  const { account } = ctx.caller;
  const receipt = await receiptOrNotFound(trx, account, receiptId);
  const closed = await closePendingReceipt(trx, account.id, receiptId, {
    state,
    reviewedAt: ctx.now.toISOString(),
    reviewedBy: ctx.caller.user.id,
  });
  if (!closed) throw new ApiError(409, 'Este comprobante ya fue revisado.');
  const stillUnderReview = await hasPendingReceipts(trx, account.id, receipt.client_id);
  await setClientPaymentState(trx, account.id, receipt.client_id, stillUnderReview ? paymentUnderReview : 0);
  return { receipt, client: await clientOrNotFound(trx, account, receipt.client_id) };
}

async function receiptOrNotFound(db: Db, account: Account, receiptId: number): Promise<ReceiptRow> {
  return orNotFound(await findReceipt(db, account.id, receiptId), receiptNotFoundText);
}

/** The capitalised names of the months, each once, in calendar order. */
function monthNames(months: readonly string[]): string[] {
  const numbers = [...new Set(months.map(monthNumberOf))]
    .filter((month) => month !== null)
    .sort((a, b) => a - b);
  return numbers.map((month) => monthName(monthKeyOf(month)));
}

/** "Marzo", "Enero, Febrero y Marzo". */
function joinedNames(names: readonly string[]): string {
  const last = names.at(-1) ?? '';
  return names.length <= 1 ? last : `${names.slice(0, -1).join(', ')} y ${last}`;
}
