import type { ExpressionBuilder, Insertable, Selectable, Updateable } from 'kysely';
import type { MonthKey } from '@ravlinta/rules';
import { arrayRows } from './arrayRows.ts';
import { announceCallerChange } from './callerChanges.ts';
import type { Db } from './database.ts';
import { containsLowerCased } from './dialect.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { ClientsTable, Database } from './schema.ts';

export type ClientRow = Selectable<ClientsTable>;

/**
 * What a list answers of each client: the record's columns, not the keys or the times. A list reads
 * them by place (`ClientRecordValues`), so a column's place here is its place there.
 */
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

type RecordColumns = typeof recordColumns;

export type ClientRecordRow = Pick<ClientRow, RecordColumns[number]>;
/** The same columns as a list reads them: the values alone, in the order of `recordColumns`. */
export type ClientRecordValues = ValuesOf<RecordColumns>;
type ValuesOf<Columns extends readonly (keyof ClientRow)[]> = {
  -readonly [I in keyof Columns]: ClientRow[Columns[I]];
};
export type ClientChange = Updateable<ClientsTable>;

/** A client's record columns as a list reads them. */
export function clientRecordValues(client: ClientRecordRow): ClientRecordValues {
  return recordColumns.map((column) => client[column]) as ClientRecordValues;
}

/** A client's place in the list's order: its sort key, then its id. */
export interface ClientListKey {
  sortKey: string;
  id: number;
}

export interface ClientListQuery {
  /** Lower-cased text to find inside name, phone, e-mail or services; empty for every client. */
  search: string;
  limit: number;
}

export interface ClientListPage {
  clients: ClientRecordValues[];
  /** Where the page after this one starts; null for an empty page. */
  lastKey: ClientListKey | null;
  /** The business's client list revision the page was read at; null for an empty page. */
  revision: number | null;
}

/** A list's row: the record's values, then its sort key, the list revision and (by position) the count. */
type ListedRow = [...ClientRecordValues, sortKey: string, revision: number, total?: number];

const sortKeyAt = recordColumns.length;
const revisionAt = sortKeyAt + 1;
const totalAt = sortKeyAt + 2;

export async function insertClient(db: Db, client: Insertable<ClientsTable>): Promise<number> {
  const id = await insertReturningId(db, 'clients', client);
  await changeClientListRevision(db, client.account_id);
  return id;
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
  const updated = await updateOwned(db, 'clients', accountId, clientId, change);
  if (updated && (change.sort_key !== undefined || change.search_key !== undefined))
    await changeClientListRevision(db, accountId);
  return updated;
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
  const deleted = await deleteOwned(db, 'clients', accountId, clientId);
  if (deleted) await changeClientListRevision(db, accountId);
  return deleted;
}

/**
 * Moves the business's client list revision on, in the caller's transaction: on PostgreSQL the
 * account's row stays locked until it commits, so two changes never leave the same number.
 */
async function changeClientListRevision(db: Db, accountId: number): Promise<void> {
  await db
    .updateTable('accounts')
    .set((eb) => ({ client_list_revision: eb('client_list_revision', '+', 1) }))
    .where('id', '=', accountId)
    .execute();
  await announceCallerChange(db, accountId);
}

/**
 * The page of the list at a position, with how many clients match in all and the revision, all
 * read in one statement so that the three agree.
 */
export async function clientsPageAt(
  db: Db,
  accountId: number,
  query: ClientListQuery & { offset: number },
): Promise<ClientListPage & { total: number }> {
  const rows = await arrayRows<ListedRow>(
    db,
    listedClients(db, accountId, query)
      .select((eb) =>
        eb
          .selectFrom('clients')
          .where((inner) => listedWhere(inner, accountId, query.search))
          .select((inner) => inner.fn.countAll<number>().as('total'))
          .as('total'),
      )
      .offset(query.offset),
  );
  const page = pageOf(rows);
  if (rows.length > 0) return { ...page, total: Number(rows[0]?.[totalAt]) };
  // Past the end there is no row to carry the count.
  const counted = await db
    .selectFrom('clients')
    .where((eb) => listedWhere(eb, accountId, query.search))
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return { ...page, total: Number(counted.total) };
}

/** The page of the list that starts after a client's place, with the revision it was read at. */
export async function clientsPageAfter(
  db: Db,
  accountId: number,
  query: ClientListQuery & { after: ClientListKey },
): Promise<ClientListPage> {
  const { sortKey, id } = query.after;
  const rows = await arrayRows<ListedRow>(
    db,
    listedClients(db, accountId, query).where((eb) =>
      eb(eb.refTuple('sort_key', 'id'), '>', eb.tuple(sortKey, id)),
    ),
  );
  return pageOf(rows);
}

/** The business's clients that match, alphabetically: the record's values, sort key and revision. */
function listedClients(db: Db, accountId: number, query: ClientListQuery) {
  return db
    .selectFrom('clients')
    .where((eb) => listedWhere(eb, accountId, query.search))
    .select(recordColumns)
    .select((eb) => [
      'sort_key',
      eb
        .selectFrom('accounts')
        .where('accounts.id', '=', accountId)
        .select('client_list_revision')
        .as('revision'),
    ])
    .orderBy('sort_key')
    .orderBy('id')
    .limit(query.limit);
}

function listedWhere(eb: ExpressionBuilder<Database, 'clients'>, accountId: number, search: string) {
  const account = eb('account_id', '=', accountId);
  return search === '' ? account : eb.and([account, containsLowerCased(eb.ref('search_key'), search)]);
}

function pageOf(rows: ListedRow[]): ClientListPage {
  const last = rows.at(-1);
  return {
    // Each row begins with the record's values; the list's own ones after them are not read.
    clients: rows as unknown as ClientRecordValues[],
    lastKey: last === undefined ? null : { sortKey: last[sortKeyAt], id: last[0] },
    revision: last === undefined ? null : Number(last[revisionAt]),
  };
}
