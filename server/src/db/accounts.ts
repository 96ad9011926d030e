import type { Insertable } from 'kysely';
import type { Db } from './database.ts';
import type { Account, AccountsTable } from './schema.ts';

export async function insertAccount(db: Db, account: Insertable<AccountsTable>): Promise<number> {
  const { id } = await db.insertInto('accounts').values(account).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function findAccount(db: Db, accountId: number): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst();
}
