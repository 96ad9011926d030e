import { sql, type Insertable } from 'kysely';
import type { Db } from './database.ts';
import { deleteOwned, insertReturningId } from './owned.ts';
import type { DatedExpensesTable } from './schema.ts';

export async function insertDatedExpense(db: Db, expense: Insertable<DatedExpensesTable>): Promise<number> {
  return insertReturningId(db, 'dated_expenses', expense);
}

/** False when the business has no such expense. */
export async function deleteDatedExpense(db: Db, accountId: number, id: number): Promise<boolean> {
  return deleteOwned(db, 'dated_expenses', accountId, id);
}

/**
 * The dated expenses between two API dates (both included), summed per calendar month: keys are
 * "YYYY-MM"; months without expenses are absent.
 */
export async function datedExpenseByMonth(
  db: Db,
  accountId: number,
  from: string,
  to: string,
): Promise<Map<string, number>> {
  const month = sql<string>`substr(spent_on, 1, 7)`;
  const rows = await db
    .selectFrom('dated_expenses')
    .select((eb) => [month.as('month'), eb.fn.sum<number>('amount_cents').as('cents')])
    .where('account_id', '=', accountId)
    .where('spent_on', '>=', from)
    .where('spent_on', '<=', to)
    .groupBy(month)
    .execute();
  return new Map(rows.map((row) => [row.month, Number(row.cents)]));
}
