import { randomUUID } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { insertActivity } from '../db/activity.ts';
import { setClientPaymentState, type ClientRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import {
  closePendingReceipt,
  findClientByPortalCode,
  findReceipt,
  hasPendingReceipts,
  insertReceipt,
  listPendingReceipts,
  type ReceiptRow,
} from '../db/receipts.ts';
import type { Account } from '../db/schema.ts';
import { ApiError, badRequest, notFound, orNotFound } from '../http/apiError.ts';
import { recordedChange, withoutResult } from './activity.ts';
import type { AlertSource } from './alert.ts';
import {
  billingState,
  monthName,
  monthNumberOf,
  monthKeyOf,
  paymentUnderReview,
  periodAmountCents,
} from './billing.ts';
import { billingFactsOf, clientOrNotFound } from './clients.ts';
import { sniffReceiptFileType } from './fileTypes.ts';
import { amountFromCents, moneyText } from './money.ts';
import { notifyAccountDevices, type NotifyDeps } from './notify.ts';
import { markMonthsPaid, renewDurationClient } from './payments.ts';
import type { Caller } from './sessions.ts';
import { calendarDateInZone, isoInTimeZone, storedTimeInZone } from './time.ts';

/** Phone photos and scanned PDFs fit well within this; anything larger is not a receipt. */
export const maxReceiptBytes = 10 * 1024 * 1024;

const receiptNotFoundText = 'El comprobante no existe.';
const unsupportedFileText = 'El archivo debe ser una foto (JPG, PNG, GIF o WebP) o un PDF.';
const missingFileText = 'Adjunta la foto o el PDF del comprobante.';
export const tooLargeText = `El archivo supera el máximo de ${maxReceiptBytes / (1024 * 1024)} MB.`;

/** Where the receipts live on disk: one folder per business under DATA_DIR/receipts. */
export interface ReceiptFiles {
  dataDir: string;
}

export type ReceiptDeps = NotifyDeps & ReceiptFiles;

/** The client a portal code opens, as the portal greets them. */
export interface PortalClient {
  accountId: number;
  clientId: number;
  businessName: string;
  clientName: string;
  /** What is owed today (the fee, plus the late fee while overdue); null when nothing is. */
  amountDueCents: number | null;
  /** True while an earlier receipt of the client waits for review. */
  underReview: boolean;
  /** What the form's amount starts at: the amount due, else the price of one period. */
  suggestedCents: number;
}

export interface ReceiptUpload {
  amountCents: number;
  content: Buffer;
}

export interface ReceiptFile {
  content: Buffer;
  mediaType: string;
  /** A name made here for the download; nothing of the uploaded name survives. */
  fileName: string;
}

// Codes are made from 18 random bytes in base64url; anything else cannot name a client.
const portalCodeShape = /^[A-Za-z0-9_-]{16,64}$/;

/** The client behind a portal code, or null for a code that opens nothing. */
export async function findPortalClient(db: Db, code: string, now: Date): Promise<PortalClient | null> {
  if (!portalCodeShape.test(code)) return null;
  const found = await findClientByPortalCode(db, code);
  if (found === undefined) return null;
  const { client, businessName, timeZone } = found;
  // The amount owed does not wait on the review: a client who sent a receipt still sees it.
  const facts = { ...billingFactsOf(client), estado_pago: 0 };
  const today = calendarDateInZone(now, timeZone);
  const state = billingState(facts, today);
  const amountDueCents = state === 'pending' || state === 'expired' ? periodAmountCents(facts, today) : null;
  return {
    accountId: client.account_id,
    clientId: client.id,
    businessName,
    clientName: client.nombre,
    amountDueCents,
    underReview: client.estado_pago === paymentUnderReview,
    suggestedCents: amountDueCents ?? client.pago_cents,
  };
}

/**
 * Queues a receipt sent through the portal: the file is kept under a name made here, the client
 * is marked as under review, and the business's phones are told. Answers the receipt's id.
 */
export async function receiveReceipt(
  deps: ReceiptDeps,
  client: PortalClient,
  upload: ReceiptUpload,
  now: Date,
): Promise<number> {
  if (upload.content.length === 0) throw badRequest(missingFileText);
  if (upload.content.length > maxReceiptBytes) throw new ApiError(413, tooLargeText);
  if (upload.amountCents <= 0) throw badRequest('El monto pagado debe ser mayor que cero.');
  const fileType = sniffReceiptFileType(upload.content);
  if (fileType === null) throw badRequest(unsupportedFileText);

  const fileName = `${randomUUID()}.${fileType.extension}`;
  const filePath = receiptPath(deps, client.accountId, fileName);
  await mkdir(path.dirname(filePath), { recursive: true });
  await writeFile(filePath, upload.content, { flag: 'wx' });
  let receiptId: number;
  try {
    receiptId = await deps.db.transaction().execute(async (trx) => {
      const id = await insertReceipt(trx, {
        account_id: client.accountId,
        client_id: client.clientId,
        amount_cents: upload.amountCents,
        media_type: fileType.mediaType,
        file_name: fileName,
        size_bytes: upload.content.length,
        state: 'pendiente',
        received_at: now.toISOString(),
      });
      await setClientPaymentState(trx, client.accountId, client.clientId, paymentUnderReview);
      // Nobody of the business made this change: the entry names no user or session.
      await insertActivity(trx, {
        account_id: client.accountId,
        user_id: null,
        session_id: null,
        action: 'recibir',
        entity_type: 'comprobante',
        entity_id: id,
        description: `Comprobante de ${client.clientName} recibido por el portal (${moneyText(upload.amountCents)})`,
        created_at: now.toISOString(),
      });
      return id;
    });
  } catch (error) {
    // A file without its row would never be reviewed nor removed.
    await unlink(filePath).catch(() => undefined);
    throw error;
  }
  await notifyAccountDevices(deps, client.accountId, {
    title: 'Nuevo comprobante de pago',
    body: `${client.clientName} envió un comprobante por ${moneyText(upload.amountCents)}.`,
    data: { client_id: String(client.clientId) },
  });
  return receiptId;
}

/** The inbox: the business's pending receipts in arrival order, as the payments page reads them. */
export async function pendingReceiptRecords(db: Db, account: Account) {
  const receipts = await listPendingReceipts(db, account.id);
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

/** The months an approval names, as sent: a list of month keys ("enero" … "diciembre"). */
export function approvalMonths(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((month) => typeof month === 'string')) {
    throw badRequest('Indica en "months" la lista de meses que se marcarán pagados.');
  }
  return value as string[];
}

/**
 * Approves a pending receipt: a monthly client's chosen months are marked paid, a duration
 * client's plan is renewed (the months are then not used), each with its payment; all of it in
 * one transaction, so a refused month leaves the receipt pending and nothing marked.
 */
export async function approveReceipt(
  db: Db,
  caller: Caller,
  receiptId: number,
  months: readonly string[],
  now: Date,
): Promise<void> {
  const { account } = caller;
  await recordedChange({ db, caller, now }, async (trx) => {
    const { receipt, client } = await startReview(trx, caller, receiptId, 'aprobado', now);
    let outcome: string;
    if (client.tipo_pago === 'dia') {
      const renewal = await renewDurationClient(trx, account, receipt.client_id, now, 'receipt');
      outcome = `servicio renovado ${renewal.dias} días, hasta ${renewal.fechaVencimiento}`;
    } else {
      await markMonthsPaid(trx, account, receipt.client_id, months, now, 'receipt');
      outcome = paidMonthsText(months);
    }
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
export async function rejectReceipt(
  deps: ReceiptFiles & Pick<NotifyDeps, 'db' | 'log'>,
  caller: Caller,
  receiptId: number,
  now: Date,
): Promise<void> {
  const receipt = await recordedChange({ db: deps.db, caller, now }, async (trx) => {
    const review = await startReview(trx, caller, receiptId, 'rechazado', now);
    return {
      result: review.receipt,
      activity: {
        action: 'rechazar',
        entityType: 'comprobante',
        entityId: receiptId,
        description: `Comprobante de ${review.client.nombre} rechazado (${moneyText(review.receipt.amount_cents)})`,
      },
    };
  });
  await discardReceiptFiles(deps, receipt.account_id, [receipt.file_name]);
}

/**
 * Deletes stored receipt files once the rows that named them are gone (a rejection, a deleted
 * client). The change stands either way; a file that cannot be removed is only disk space.
 */
export async function discardReceiptFiles(
  deps: ReceiptFiles & Pick<NotifyDeps, 'log'>,
  accountId: number,
  fileNames: readonly string[],
): Promise<void> {
  for (const fileName of fileNames) {
    try {
      await unlink(receiptPath(deps, accountId, fileName));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        deps.log.warn({ accountId, reason: String(error) }, 'No se pudo borrar el archivo de un comprobante');
      }
    }
  }
}

/** A receipt's file, for the business that received it only. */
export async function openReceiptFile(
  deps: ReceiptFiles & { db: Db },
  account: Account,
  receiptId: number,
): Promise<ReceiptFile> {
  const receipt = await receiptOrNotFound(deps.db, account, receiptId);
  if (receipt.state === 'rechazado') {
    throw notFound('El comprobante fue rechazado y su archivo ya no se guarda.');
  }
  let content: Buffer;
  try {
    content = await readFile(receiptPath(deps, account.id, receipt.file_name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw notFound('El archivo del comprobante ya no está disponible.');
    }
    throw error;
  }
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
  caller: Caller,
  receiptId: number,
  state: 'aprobado' | 'rechazado',
  now: Date,
): Promise<{ receipt: ReceiptRow; client: ClientRow }> {
  const { account } = caller;
  const receipt = await receiptOrNotFound(trx, account, receiptId);
  const closed = await closePendingReceipt(trx, account.id, receiptId, {
    state,
    reviewedAt: now.toISOString(),
    reviewedBy: caller.user.id,
  });
  if (!closed) throw new ApiError(409, 'Este comprobante ya fue revisado.');
  const stillUnderReview = await hasPendingReceipts(trx, account.id, receipt.client_id);
  await setClientPaymentState(trx, account.id, receipt.client_id, stillUnderReview ? paymentUnderReview : 0);
  return { receipt, client: await clientOrNotFound(trx, account, receipt.client_id) };
}

async function receiptOrNotFound(db: Db, account: Account, receiptId: number): Promise<ReceiptRow> {
  return orNotFound(await findReceipt(db, account.id, receiptId), receiptNotFoundText);
}

function receiptPath(files: ReceiptFiles, accountId: number, fileName: string): string {
  return path.join(files.dataDir, 'receipts', String(accountId), fileName);
}

/** "Marzo pagado", "Enero, Febrero y Marzo pagados": months already accepted as paid. */
function paidMonthsText(months: readonly string[]): string {
  const numbers = [...new Set(months.map(monthNumberOf))].filter((month) => month !== null);
  const names = numbers.map((month) => monthName(monthKeyOf(month)));
  const last = names.pop() ?? '';
  return names.length === 0 ? `${last} pagado` : `${names.join(', ')} y ${last} pagados`;
}
