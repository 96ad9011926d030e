import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.ts';
import { findOwned, insertReturningId } from './owned.ts';
import type { ClientRow } from './clients.ts';
import type { ReceiptsTable, ReceiptState } from './schema.ts';

export type ReceiptRow = Selectable<ReceiptsTable>;

/** A pending receipt with what the inbox shows of its client. */
export interface PendingReceiptRow {
  id: number;
  client_id: number;
  nombre: string;
  amount_cents: number;
  received_at: string;
  tipo_pago: 'mes' | 'dia';
  dias_duracion: number | null;
  fecha_vencimiento_dia: string | null;
}

/** The client a portal code opens, with the business it belongs to. */
export interface PortalClientRow {
  client: ClientRow;
  businessName: string;
  timeZone: string;
}

export async function insertReceipt(db: Db, receipt: Insertable<ReceiptsTable>): Promise<number> {
  return insertReturningId(db, 'receipts', receipt);
}

export async function findReceipt(
  db: Db,
  accountId: number,
  receiptId: number,
): Promise<ReceiptRow | undefined> {
  return findOwned(db, 'receipts', accountId, receiptId);
}

/** The account's pending receipts in arrival order. */
export async function listPendingReceipts(db: Db, accountId: number): Promise<PendingReceiptRow[]> {
  return db
    .selectFrom('receipts')
    .innerJoin('clients', (join) =>
      join
        .onRef('clients.id', '=', 'receipts.client_id')
        .onRef('clients.account_id', '=', 'receipts.account_id'),
    )
    .select([
      'receipts.id',
      'receipts.client_id',
      'clients.nombre',
      'receipts.amount_cents',
      'receipts.received_at',
      'clients.tipo_pago',
      'clients.dias_duracion',
      'clients.fecha_vencimiento_dia',
    ])
    .where('receipts.account_id', '=', accountId)
    .where('receipts.state', '=', 'pendiente')
    .orderBy('receipts.id')
    .execute();
}

/**
 * Moves a pending receipt to its reviewed state. False when it was no longer pending, so two
 * reviews of the same receipt cannot both go through.
 */
export async function closePendingReceipt(
  db: Db,
  accountId: number,
  receiptId: number,
  review: { state: Exclude<ReceiptState, 'pendiente'>; reviewedAt: string; reviewedBy: number },
): Promise<boolean> {
  const result = await db
    .updateTable('receipts')
    .set({ state: review.state, reviewed_at: review.reviewedAt, reviewed_by: review.reviewedBy })
    .where('account_id', '=', accountId)
    .where('id', '=', receiptId)
    .where('state', '=', 'pendiente')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Notes what an approved receipt paid for. */
export async function setReceiptPaidFor(
  db: Db,
  accountId: number,
  receiptId: number,
  paidFor: string,
): Promise<void> {
  await db
    .updateTable('receipts')
    .set({ paid_for: paidFor })
    .where('account_id', '=', accountId)
    .where('id', '=', receiptId)
    .execute();
}

/** A client's latest receipts as the portal lists them, newest first. */
export async function latestClientReceipts(
  db: Db,
  accountId: number,
  clientId: number,
  limit: number,
): Promise<Pick<ReceiptRow, 'id' | 'amount_cents' | 'state' | 'received_at' | 'paid_for'>[]> {
  return db
    .selectFrom('receipts')
    .select(['id', 'amount_cents', 'state', 'received_at', 'paid_for'])
    .where('account_id', '=', accountId)
    .where('client_id', '=', clientId)
    .orderBy('received_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function insertReceiptFile(db: Db, receiptId: number, content: Buffer): Promise<void> {
  await db.insertInto('receipt_files').values({ receipt_id: receiptId, content }).execute();
}

/** The bytes of one receipt of the account; undefined when none are kept. */
export async function findReceiptContent(
  db: Db,
  accountId: number,
  receiptId: number,
): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('receipt_files')
    .innerJoin('receipts', 'receipts.id', 'receipt_files.receipt_id')
    .select('receipt_files.content')
    .where('receipts.account_id', '=', accountId)
    .where('receipts.id', '=', receiptId)
    .executeTakeFirst();
  return row === undefined ? undefined : Buffer.from(row.content);
}

export async function deleteReceiptFile(db: Db, receiptId: number): Promise<void> {
  await db.deleteFrom('receipt_files').where('receipt_id', '=', receiptId).execute();
}

export async function hasPendingReceipts(db: Db, accountId: number, clientId: number): Promise<boolean> {
  const row = await db
    .selectFrom('receipts')
    .select('id')
    .where('client_id', '=', clientId)
    .where('account_id', '=', accountId)
    .where('state', '=', 'pendiente')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The id of the client a portal code opens, whichever business it belongs to. */
export async function clientIdByPortalCode(db: Db, portalCode: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('clients')
    .select('id')
    .where('portal_code', '=', portalCode)
    .executeTakeFirst();
  return row?.id;
}

/**
 * The client behind a portal code. The code alone identifies the business, so this is the one
 * lookup that is not scoped to an account the caller already has.
 */
export async function findClientByPortalCode(
  db: Db,
  portalCode: string,
): Promise<PortalClientRow | undefined> {
  const row = await db
    .selectFrom('clients')
    .innerJoin('accounts', 'accounts.id', 'clients.account_id')
    .selectAll('clients')
    .select(['accounts.name as business_name', 'accounts.time_zone as business_time_zone'])
    .where('clients.portal_code', '=', portalCode)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { business_name: businessName, business_time_zone: timeZone, ...client } = row;
  return { client, businessName, timeZone };
}
