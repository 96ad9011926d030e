import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { IptvResellersTable } from './schema.ts';

// The IPTV resellers: who the business assigns credits to.

export type IptvResellerRow = Selectable<IptvResellersTable>;

/** A reseller as listed: with what its assignments cost and were sold for, in all. */
export interface IptvResellerListRow extends IptvResellerRow {
  assigned_cost_cents: number | null;
  assigned_price_cents: number | null;
}

export async function insertIptvReseller(db: Db, reseller: Insertable<IptvResellersTable>): Promise<number> {
  return insertReturningId(db, 'iptv_resellers', reseller);
}

export async function findIptvReseller(
  db: Db,
  accountId: number,
  id: number,
): Promise<IptvResellerRow | undefined> {
  return findOwned(db, 'iptv_resellers', accountId, id);
}

export async function updateIptvReseller(
  db: Db,
  accountId: number,
  id: number,
  change: Updateable<IptvResellersTable>,
): Promise<boolean> {
  return updateOwned(db, 'iptv_resellers', accountId, id, change);
}

export async function deleteIptvReseller(db: Db, accountId: number, id: number): Promise<boolean> {
  return deleteOwned(db, 'iptv_resellers', accountId, id);
}

export async function listIptvResellers(db: Db, accountId: number): Promise<IptvResellerListRow[]> {
  const assigned = db
    .selectFrom('iptv_movements')
    .select((eb) => [
      'reseller_id',
      eb.fn.sum<number>('costo_cents').as('cost'),
      eb.fn.sum<number>('precio_cents').as('price'),
    ])
    .where('account_id', '=', accountId)
    .where('tipo', '=', 'asignacion')
    .groupBy('reseller_id')
    .as('a');
  return db
    .selectFrom('iptv_resellers as r')
    .leftJoin(assigned, 'a.reseller_id', 'r.id')
    .selectAll('r')
    .select(['a.cost as assigned_cost_cents', 'a.price as assigned_price_cents'])
    .where('r.account_id', '=', accountId)
    .orderBy('r.id')
    .execute();
}
