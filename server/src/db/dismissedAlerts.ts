import type { Db } from './database.ts';

// Well under every dialect's limit of bound values per statement.
const rowsPerInsert = 500;

export async function dismissAlertKeys(
  db: Db,
  accountId: number,
  keys: readonly string[],
  dismissedAt: string,
): Promise<void> {
  for (let start = 0; start < keys.length; start += rowsPerInsert) {
    const rows = keys
      .slice(start, start + rowsPerInsert)
      .map((key) => ({ account_id: accountId, alert_key: key, dismissed_at: dismissedAt }));
    await db
      .insertInto('dismissed_alerts')
      .values(rows)
      .onConflict((conflict) => conflict.columns(['account_id', 'alert_key']).doNothing())
      .execute();
  }
}

export async function dismissedAlertKeys(db: Db, accountId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('dismissed_alerts')
    .select('alert_key')
    .where('account_id', '=', accountId)
    .execute();
  return new Set(rows.map((row) => row.alert_key));
}
