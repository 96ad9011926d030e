import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { IptvPanelsTable } from './schema.ts';

// The IPTV panels: where the business buys its credits.

export type IptvPanelRow = Selectable<IptvPanelsTable>;

/** A panel as listed: with the unit cost of its latest purchase, which prices an empty stock. */
export interface IptvPanelListRow extends IptvPanelRow {
  last_unit_cents: number | null;
}

export async function insertIptvPanel(db: Db, panel: Insertable<IptvPanelsTable>): Promise<number> {
  return insertReturningId(db, 'iptv_panels', panel);
}

export async function findIptvPanel(
  db: Db,
  accountId: number,
  id: number,
): Promise<IptvPanelRow | undefined> {
  return findOwned(db, 'iptv_panels', accountId, id);
}

/** False when the account has no such panel. */
export async function updateIptvPanel(
  db: Db,
  accountId: number,
  id: number,
  change: Updateable<IptvPanelsTable>,
): Promise<boolean> {
  return updateOwned(db, 'iptv_panels', accountId, id, change);
}

export async function deleteIptvPanel(db: Db, accountId: number, id: number): Promise<boolean> {
  return deleteOwned(db, 'iptv_panels', accountId, id);
}

export async function listIptvPanels(db: Db, accountId: number): Promise<IptvPanelListRow[]> {
  return db
    .selectFrom('iptv_panels as p')
    .selectAll('p')
    .select((eb) =>
      eb
        .selectFrom('iptv_movements as m')
        .select('m.unit_cents')
        .whereRef('m.panel_id', '=', 'p.id')
        .where('m.tipo', '=', 'compra')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_unit_cents'),
    )
    .where('p.account_id', '=', accountId)
    .orderBy('p.id')
    .execute();
}
