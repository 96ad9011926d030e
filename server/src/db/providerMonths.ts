import type { Db } from './database.ts';

// Well under every dialect's limit of bound values per statement.
const rowsPerInsert = 300;

export interface KeptMonth {
  /** "YYYY-MM". */
  month: string;
  plannedCents: number;
}

/** The latest month whose planned expenses are kept, or undefined when none is. */
export async function lastKeptMonth(db: Db, accountId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('provider_months')
    .select((eb) => eb.fn.max('month').as('month'))
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row?.month ?? undefined;
}

/**
 * Keeps the planned expenses of months that are over. A month already kept stays as it is: when
 * two changes race, the first to commit wrote what the lines said before either of them.
 */
export async function keepMonths(db: Db, accountId: number, months: readonly KeptMonth[]): Promise<void> {
  for (let start = 0; start < months.length; start += rowsPerInsert) {
    const rows = months
      .slice(start, start + rowsPerInsert)
      .map(({ month, plannedCents }) => ({ account_id: accountId, month, planned_cents: plannedCents }));
    await db
      .insertInto('provider_months')
      .values(rows)
      .onConflict((conflict) => conflict.columns(['account_id', 'month']).doNothing())
      .execute();
  }
}

/** The kept months between two "YYYY-MM" months (both included), as month → planned cents. */
export async function keptMonths(
  db: Db,
  accountId: number,
  from: string,
  to: string,
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('provider_months')
    .select(['month', 'planned_cents'])
    .where('account_id', '=', accountId)
    .where('month', '>=', from)
    .where('month', '<=', to)
    .execute();
  return new Map(rows.map((row) => [row.month, Number(row.planned_cents)]));
}
