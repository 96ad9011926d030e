import type { Insertable, Selectable } from 'kysely';
import { arrayRows, type ValuesOf } from './arrayRows.ts';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId } from './owned.ts';
import type { IptvMovementsTable } from './schema.ts';

// The IPTV ledger's movements: purchases, assignments, sales, suspensions and reactivations.

export type IptvMovementRow = Selectable<IptvMovementsTable>;
export type NewIptvMovement = Insertable<IptvMovementsTable>;

/** The columns of a movement that its listed record shows. */
const listedMovementColumns = [
  'm.id',
  'm.tipo',
  'm.descripcion',
  'm.cantidad',
  'm.panel_id',
  'm.reseller_id',
  'm.iptv_client_id',
  'm.costo_cents',
  'm.precio_cents',
  'm.margen_cents',
  'm.created_at',
] as const;

type ListedMovementColumn = (typeof listedMovementColumns)[number] extends `m.${infer Column}`
  ? Column
  : never;

/** A movement as listed: the parties under their current names, or those they had. */
export interface IptvMovementListRow extends Pick<IptvMovementRow, ListedMovementColumn> {
  panel_name: string | null;
  reseller_name: string | null;
}

export async function insertIptvMovement(db: Db, movement: NewIptvMovement): Promise<number> {
  return insertReturningId(db, 'iptv_movements', movement);
}

export async function findIptvMovement(
  db: Db,
  accountId: number,
  id: number,
): Promise<IptvMovementRow | undefined> {
  return findOwned(db, 'iptv_movements', accountId, id);
}

export async function deleteIptvMovement(db: Db, accountId: number, id: number): Promise<void> {
  await deleteOwned(db, 'iptv_movements', accountId, id);
}

/** The kind of a client's latest suspension or reactivation, leaving one movement out. */
export async function latestStatusChange(
  db: Db,
  accountId: number,
  iptvClientId: number,
  exceptMovementId: number,
): Promise<IptvMovementRow['tipo'] | undefined> {
  const row = await db
    .selectFrom('iptv_movements')
    .select('tipo')
    .where('account_id', '=', accountId)
    .where('iptv_client_id', '=', iptvClientId)
    .where('tipo', 'in', ['suspension', 'reactivacion'])
    .where('id', '!=', exceptMovementId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.tipo;
}

/** The latest movements of the business, newest first. */
export async function latestIptvMovements(
  db: Db,
  accountId: number,
  limit: number,
): Promise<IptvMovementListRow[]> {
  const query = db
    .selectFrom('iptv_movements as m')
    .leftJoin('iptv_panels as p', (join) =>
      join.onRef('p.id', '=', 'm.panel_id').onRef('p.account_id', '=', 'm.account_id'),
    )
    .leftJoin('iptv_resellers as r', (join) =>
      join.onRef('r.id', '=', 'm.reseller_id').onRef('r.account_id', '=', 'm.account_id'),
    )
    .select(listedMovementColumns)
    .select((eb) => [
      eb.fn.coalesce('p.nombre', 'm.panel_nombre').as('panel_name'),
      eb.fn.coalesce('r.nombre', 'm.reseller_nombre').as('reseller_name'),
    ])
    .where('m.account_id', '=', accountId)
    .orderBy('m.id', 'desc')
    .limit(limit);
  // Read as arrays in the order selected above: the driver builds no object per row.
  const rows = await arrayRows<ListedMovementValues>(db, query);
  return rows.map(
    ([
      id,
      tipo,
      descripcion,
      cantidad,
      panel_id,
      reseller_id,
      iptv_client_id,
      costo_cents,
      precio_cents,
      margen_cents,
      created_at,
      panel_name,
      reseller_name,
    ]) => ({
      id,
      tipo,
      descripcion,
      cantidad,
      panel_id,
      reseller_id,
      iptv_client_id,
      costo_cents,
      precio_cents,
      margen_cents,
      created_at,
      panel_name,
      reseller_name,
    }),
  );
}

/** A listed movement's values in the order the list selects them. */
type ListedMovementValues = [
  ...ValuesOf<IptvMovementRow, typeof listedMovementColumns>,
  panel_name: string | null,
  reseller_name: string | null,
];

/** The margin of the movements dated between two API dates, both included, in cents. */
export async function iptvMarginBetween(
  db: Db,
  accountId: number,
  from: string,
  to: string,
): Promise<number> {
  const row = await db
    .selectFrom('iptv_movements')
    .select((eb) => eb.fn.sum<number>('margen_cents').as('margin'))
    .where('account_id', '=', accountId)
    .where('created_on', '>=', from)
    .where('created_on', '<=', to)
    .executeTakeFirst();
  return Number(row?.margin ?? 0);
}
