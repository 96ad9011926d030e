import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import { isPostgres, retriedOnConflict } from '../db/dialect.ts';
import { monthOfDate } from '../db/paymentDays.ts';
import { insertPayments } from '../db/payments.ts';
import type { PaymentsTable } from '../db/schema.ts';

/** Rows per INSERT, well under every dialect's limit of bound values per statement. */
const rowsPerInsert = 500;
/** Rows per transaction on SQLite: large enough to be fast, small enough not to hold the file long. */
const rowsPerTransaction = 20_000;
/** Transactions PostgreSQL runs side by side; each connection inserts and checks on its own. */
const parallelTransactions = 4;

/**
 * Payments in bulk, each with the id that inserting them one after another in this order would
 * have given it. SQLite writes one transaction at a time. On PostgreSQL, where each row's checks
 * and index entries cost more than building it, several transactions insert a month of rows
 * each side by side, with the ids taken from the table's sequence beforehand.
 */
export async function insertPaymentsInBulk(db: Db, rows: Insertable<PaymentsTable>[]): Promise<void> {
  if (rows.length === 0) return;
  if (!isPostgres(db)) {
    for (let start = 0; start < rows.length; start += rowsPerTransaction)
      await insertSlice(db, rows.slice(start, start + rowsPerTransaction));
    return;
  }
  const slices = slicesByMonth(rows);
  const first = await reserveIds(db, rows.length);
  rows.forEach((row, index) => (row.id = first + index));
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (next < slices.length && !failed) {
      const slice = slices[next];
      next += 1;
      try {
        if (slice !== undefined) await retriedOnConflict(() => insertSlice(db, slice));
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  // Every transaction has ended before a failure is reported, so the caller's clean-up waits on
  // none of them.
  const ended = await Promise.allSettled(
    Array.from({ length: Math.min(parallelTransactions, slices.length) }, worker),
  );
  const failure = ended.find((result) => result.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
}

/**
 * The rows, in order, one slice per month: each day's and each month's totals are then written
 * by one transaction only, so no two wait on each other.
 */
function slicesByMonth(rows: readonly Insertable<PaymentsTable>[]): Insertable<PaymentsTable>[][] {
  const slices: Insertable<PaymentsTable>[][] = [];
  let slice: Insertable<PaymentsTable>[] = [];
  for (const row of rows) {
    const previous = slice[slice.length - 1];
    if (previous !== undefined && monthOfDate(previous.paid_date) !== monthOfDate(row.paid_date)) {
      slices.push(slice);
      slice = [];
    }
    slice.push(row);
  }
  if (slice.length > 0) slices.push(slice);
  return slices;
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
