import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { MonthKey } from '../domain/billing.ts';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { ClientsTable } from './schema.ts';

export type ClientRow = Selectable<ClientsTable>;

/** What a list answers of each client: the record's columns, not the keys or the times. */
const recordColumns = [
  'id',
  'nombre',
  'telefono',
  'correo',
  'servicios',
  'pago_cents',
  'mora_cents',
  'tipo_pago',
  'dia',
  'dias_duracion',
  'fecha_vencimiento_dia',
  'notas',
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
  'estado_pago',
] as const;

export type ClientRecordRow = Pick<ClientRow, (typeof recordColumns)[number]>;
export type ClientChange = Updateable<ClientsTable>;

export interface ClientPageQuery {
  /** Lower-cased text to find inside name, phone, e-mail or services; empty for every client. */
  search: string;
  limit: number;
  offset: number;
}

export async function insertClient(db: Db, client: Insertable<ClientsTable>): Promise<number> {
  return insertReturningId(db, 'clients', client);
}

export async function findClient(
  db: Db,
  accountId: number,
  clientId: number,
): Promise<ClientRow | undefined> {
  return findOwned(db, 'clients', accountId, clientId);
}

/** Changes one client of the account; false when the account has no such client. */
export async function updateClientRow(
  db: Db,
  accountId: number,
  clientId: number,
  change: ClientChange,
): Promise<boolean> {
  return updateOwned(db, 'clients', accountId, clientId, change);
}

/** Sets one month mark; a payment's doing, so the record's own edit time stays. */
export async function setClientMark(
  db: Db,
  accountId: number,
  clientId: number,
  month: MonthKey,
  mark: 0 | 1,
): Promise<void> {
  const change: ClientChange = {};
  change[month] = mark;
  await updateClientRow(db, accountId, clientId, change);
}

/** Marks a client as having a receipt under review (2) or not (0). */
export async function setClientPaymentState(
  db: Db,
  accountId: number,
  clientId: number,
  estadoPago: number,
): Promise<void> {
  await updateClientRow(db, accountId, clientId, { estado_pago: estadoPago });
}

export async function deleteClientRow(db: Db, accountId: number, clientId: number): Promise<boolean> {
  return deleteOwned(db, 'clients', accountId, clientId);
}

/** One page of the account's clients in alphabetical order, with how many match in all. */
export async function listClientsPage(
  db: Db,
  accountId: number,
  query: ClientPageQuery,
): Promise<{ clients: ClientRecordRow[]; total: number }> {
  let matching = db.selectFrom('clients').where('account_id', '=', accountId);
  if (query.search !== '') {
    matching = matching.where(sql<boolean>`search_key like ${containsPattern(query.search)} escape '!'`);
  }
  const [clients, count] = await Promise.all([
    matching
      .select(recordColumns)
      .orderBy('sort_key')
      .orderBy('id')
      .limit(query.limit)
      .offset(query.offset)
      .execute(),
    matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { clients, total: Number(count.total) };
}

/** A LIKE pattern that finds the text anywhere, its own "%" and "_" taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, '!$&')}%`;
}
