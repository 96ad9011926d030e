import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import { isPostgres, retriedOnConflict } from '../db/dialect.ts';
import { insertPayments } from '../db/payments.ts';
import type { PaymentsTable } from '../db/schema.ts';

/** Rows per INSERT, well under every dialect's limit of bound values per statement. */
const rowsPerInsert = 500;
/** Rows per transaction: large enough to be fast, small enough not to hold the database long. */
const rowsPerTransaction = 20_000;
/** Transactions PostgreSQL runs side by side; each connection inserts and checks on its own. */
const parallelTransactions = 4;

/**
 * Payments in bulk, each with the id that inserting them one after another in this order would
 * have given it. SQLite writes one transaction at a time. On PostgreSQL, where each row's checks
 * and index entries cost more than building it, several transactions insert slices of the rows
 * side by side, with the ids taken from the table's sequence beforehand; days shared by two
 * slices add up the same in either order.
 */
export async function insertPaymentsInBulk(db: Db, rows: Insertable<PaymentsTable>[]): Promise<void> {
  if (rows.length === 0) return;
  const slices: Insertable<PaymentsTable>[][] = [];
  for (let start = 0; start < rows.length; start += rowsPerTransaction)
    slices.push(rows.slice(start, start + rowsPerTransaction));
  if (!isPostgres(db)) {
    for (const slice of slices) await insertSlice(db, slice);
    return;
  }
  const first = await reserveIds(db, rows.length);
  rows.forEach((row, index) => (row.id = first + index));
  let next = 0;
  const worker = async () => {
    while (next < slices.length) {
      const slice = slices[next];
      next += 1;
      if (slice !== undefined) await retriedOnConflict(() => insertSlice(db, slice));
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallelTransactions, slices.length) }, worker));
}

function insertSlice(db: Db, slice: readonly Insertable<PaymentsTable>[]): Promise<void> {
  return db.transaction().execute(async (trx) => {
    for (let from = 0; from < slice.length; from += rowsPerInsert)
      await insertPayments(trx, slice.slice(from, from + rowsPerInsert));
  });
}

/** Moves the payments' id sequence past `count` ids and answers the first of them. */
async function reserveIds(db: Db, count: number): Promise<number> {
  const sequence = sql`pg_get_serial_sequence('payments', 'id')`;
  const { rows } = await sql<{ first: number }>`
    select setval(${sequence}, nextval(${sequence}) + ${count - 1}) - ${count - 1} as first
  `.execute(db);
  const first = Number(rows[0]?.first);
  if (!Number.isSafeInteger(first)) throw new Error('no payment ids could be reserved');
  return first;
}
