import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { ProvidersTable } from './schema.ts';

export type Provider = Selectable<ProvidersTable>;
export type NewProvider = Insertable<ProvidersTable>;
export type ProviderChange = Pick<
  Updateable<ProvidersTable>,
  'descripcion' | 'mes' | 'cantidad' | 'precio_cents' | 'total_cents' | 'updated_at'
>;

// Well under every dialect's limit of bound values per statement.
const rowsPerInsert = 100;

export async function listProviders(db: Db, accountId: number): Promise<Provider[]> {
  return db.selectFrom('providers').selectAll().where('account_id', '=', accountId).orderBy('id').execute();
}

export async function providersOfPeriod(db: Db, accountId: number, mes: string): Promise<Provider[]> {
  return db
    .selectFrom('providers')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('mes', '=', mes)
    .orderBy('id')
    .execute();
}

export async function findProvider(db: Db, accountId: number, id: number): Promise<Provider | undefined> {
  return findOwned(db, 'providers', accountId, id);
}

export async function insertProvider(db: Db, provider: NewProvider): Promise<number> {
  return insertReturningId(db, 'providers', provider);
}

export async function insertProviders(db: Db, providers: readonly NewProvider[]): Promise<void> {
  for (let start = 0; start < providers.length; start += rowsPerInsert) {
    await db
      .insertInto('providers')
      .values(providers.slice(start, start + rowsPerInsert))
      .execute();
  }
}

/** False when the business has no such provider. */
export async function updateProvider(
  db: Db,
  accountId: number,
  id: number,
  change: ProviderChange,
): Promise<boolean> {
  return updateOwned(db, 'providers', accountId, id, change);
}

/** False when the business has no such provider. */
export async function deleteProvider(db: Db, accountId: number, id: number): Promise<boolean> {
  return deleteOwned(db, 'providers', accountId, id);
}

/** The planned expense of each period ("TODOS", "ENERO"…) in cents; periods without lines are absent. */
export async function plannedExpenseByPeriod(db: Db, accountId: number): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('providers')
    .select((eb) => ['mes', eb.fn.sum<number>('total_cents').as('cents')])
    .where('account_id', '=', accountId)
    .groupBy('mes')
    .execute();
  return new Map(rows.map((row) => [row.mes, Number(row.cents)]));
}
