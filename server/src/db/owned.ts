import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import { announceCallerChange } from './callerChanges.ts';
import type { Db } from './database.ts';
import { isPostgres } from './dialect.ts';
import type { Database } from './schema.ts';

// Most tables hold rows of one business each, named by an id. The statements that read, change
// or delete one such row are the same for all of them, and all name the business: an id of
// another business matches nothing.

/** The tables whose rows belong to one business and have an id of their own. */
export type OwnedTable = {
  [T in keyof Database]: Database[T] extends { id: unknown; account_id: number } ? T : never;
}[keyof Database];

// Kysely cannot check a column reference against a table left generic; every owned table has
// these two columns, which is all the statements below refer to.
type OwnedRows = Kysely<Record<OwnedTable, { id: number; account_id: number }>>;

const owned = (db: Db): OwnedRows => db as unknown as OwnedRows;

export async function insertReturningId<T extends OwnedTable>(
  db: Db,
  table: T,
  row: Insertable<Database[T]>,
): Promise<number> {
  const { id } = await owned(db)
    .insertInto(table as OwnedTable)
    .values(row as Insertable<{ id: number; account_id: number }>)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * One row of the business. Read within a transaction, the row is a row about to be changed: on
 * PostgreSQL it stays locked until the transaction ends, so that two changes of one balance or
 * one client run one after the other and the second starts from what the first left (SQLite
 * runs one transaction at a time anyway).
 */
export async function findOwned<T extends OwnedTable>(
  db: Db,
  table: T,
  accountId: number,
  id: number,
): Promise<Selectable<Database[T]> | undefined> {
  const row = await owned(db)
    .selectFrom(table as OwnedTable)
    .selectAll()
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .$if(db.isTransaction && isPostgres(db), (query) => query.forUpdate())
    .executeTakeFirst();
  return row as Selectable<Database[T]> | undefined;
}

/** False when the business has no such row. */
export async function updateOwned<T extends OwnedTable>(
  db: Db,
  table: T,
  accountId: number,
  id: number,
  change: Updateable<Database[T]>,
): Promise<boolean> {
  const result = await owned(db)
    .updateTable(table as OwnedTable)
    .set(change as Updateable<{ id: number; account_id: number }>)
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
  const updated = result.numUpdatedRows > 0n;
  if (updated) await announceIfCaller(db, table, accountId);
  return updated;
}

/** False when the business has no such row. */
export async function deleteOwned(
  db: Db,
  table: OwnedTable,
  accountId: number,
  id: number,
): Promise<boolean> {
  const result = await owned(db)
    .deleteFrom(table)
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
  const deleted = result.numDeletedRows > 0n;
  if (deleted) await announceIfCaller(db, table, accountId);
  return deleted;
}

/** The tables whose rows the session statement answers, besides the business's own. */
const callerTables: ReadonlySet<OwnedTable> = new Set(['users', 'sessions']);

/** A changed user or session changes what its business's callers are let in as. */
async function announceIfCaller(db: Db, table: OwnedTable, accountId: number): Promise<void> {
  if (callerTables.has(table)) await announceCallerChange(db, accountId);
}
