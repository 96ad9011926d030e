import { randomUUID } from 'node:crypto';
import { insertActivity } from '../db/activity.ts';
import { setClientPaymentState } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import {
  clientIdByPortalCode,
  findClientByPortalCode,
  insertReceipt,
  insertReceiptFile,
  latestClientReceipts,
} from '../db/receipts.ts';
import { ApiError, badRequest } from '../http/apiError.ts';
import { billingState, paymentUnderReview, periodAmountCents } from './billing.ts';
import { billingFactsOf } from './clients.ts';
import { sniffReceiptFileType } from './fileTypes.ts';
import { moneyText } from './money.ts';
import { notifyAccountDevices, type NotifyDeps } from './notify.ts';
import { recordDataChange } from './revisions.ts';
import { calendarDateInZone, isoInTimeZone } from './time.ts';

// What reaches the business through the client portal: the client a code opens, and the receipts
// sent there. Nobody of the business is signed in here.

/** Phone photos and scanned PDFs fit well within this; anything larger is not a receipt. */
export const maxReceiptBytes = 10 * 1024 * 1024;

const unsupportedFileText = 'El archivo debe ser una foto (JPG, PNG, GIF o WebP) o un PDF.';
const missingFileText = 'Adjunta la foto o el PDF del comprobante.';
export const tooLargeText = `El archivo supera el máximo de ${maxReceiptBytes / (1024 * 1024)} MB.`;

/** What the portal's operations need: no caller, only the database, phones and clock. */
export interface PortalContext extends NotifyDeps {
  now: Date;
}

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
  /** The business's time zone, in which the client reads dates. */
  timeZone: string;
}

/** One receipt of the client as their portal lists it. */
export interface PortalReceipt {
  /** Day it arrived, on the business's calendar: "07/03/2025". */
  dateText: string;
  amountCents: number;
  state: 'pendiente' | 'aprobado' | 'rechazado';
  /** What an approval paid for ("Marzo y Abril", "30 días, hasta …"); null when unknown. */
  paidFor: string | null;
}

/** How many of their latest receipts a client sees: enough to follow their recent payments. */
export const portalReceiptCount = 10;

export interface ReceiptUpload {
  amountCents: number;
  content: Buffer;
}

// Codes are made from 18 random bytes in base64url; anything else cannot name a client.
const portalCodeShape = /^[A-Za-z0-9_-]{16,64}$/;

/** The id of the client a portal code opens, or null for a code that opens nothing. */
export async function portalClientId(db: Db, code: string): Promise<number | null> {
  if (!portalCodeShape.test(code)) return null;
  return (await clientIdByPortalCode(db, code)) ?? null;
}

/** The client behind a portal code, or null for a code that opens nothing. */
export async function findPortalClient(ctx: PortalContext, code: string): Promise<PortalClient | null> {
  if (!portalCodeShape.test(code)) return null;
  const found = await findClientByPortalCode(ctx.db, code);
  if (found === undefined) return null;
  const { client, businessName, timeZone } = found;
  // The amount owed does not wait on the review: a client who sent a receipt still sees it.
  const facts = { ...billingFactsOf(client), estado_pago: 0 };
  const today = calendarDateInZone(ctx.now, timeZone);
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
    timeZone,
  };
}

/** The client's own latest receipts, newest first, and nothing of any other client. */
export async function portalReceipts(ctx: PortalContext, client: PortalClient): Promise<PortalReceipt[]> {
  const rows = await latestClientReceipts(ctx.db, client.accountId, client.clientId, portalReceiptCount);
  return rows.map((row) => {
    const [year, month, day] = isoInTimeZone(new Date(row.received_at), client.timeZone)
      .slice(0, 10)
      .split('-');
    return {
      dateText: `${day}/${month}/${year}`,
      amountCents: row.amount_cents,
      state: row.state,
      paidFor: row.paid_for,
    };
  });
}

/**
 * Queues a receipt sent through the portal: the file is kept under a name made here, the client
 * is marked as under review, and the business's phones are told. Answers the receipt's id.
 */
export async function receiveReceipt(
  ctx: PortalContext,
  client: PortalClient,
  upload: ReceiptUpload,
): Promise<number> {
  const { now } = ctx;
  if (upload.content.length === 0) throw badRequest(missingFileText);
  if (upload.content.length > maxReceiptBytes) throw new ApiError(413, tooLargeText);
  if (upload.amountCents <= 0) throw badRequest('El monto pagado debe ser mayor que cero.');
  const fileType = sniffReceiptFileType(upload.content);
  if (fileType === null) throw badRequest(unsupportedFileText);

  const fileName = `${randomUUID()}.${fileType.extension}`;
  // The file is kept in the database with its row: every instance of the backend serves it, and
  // a backup of the database holds it.
  const receiptId = await ctx.db.transaction().execute(async (trx) => {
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
    await insertReceiptFile(trx, id, upload.content);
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
    await recordDataChange(trx, client.accountId, 'comprobante', 'recibir');
    return id;
  });
  await notifyAccountDevices(ctx, client.accountId, {
    title: 'Nuevo comprobante de pago',
    body: `${client.clientName} envió un comprobante por ${moneyText(upload.amountCents)}.`,
    // The receipt's id lets a tap open its review; the client's, the client on older app builds.
    data: { client_id: String(client.clientId), receipt_id: String(receiptId) },
  });
  return receiptId;
}
