import type { Insertable, Selectable, Updateable } from 'kysely';
import { arrayRows } from './arrayRows.ts';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { IptvClientsTable, IptvMovementsTable, IptvPanelsTable, IptvResellersTable } from './schema.ts';

export type IptvPanelRow = Selectable<IptvPanelsTable>;
export type IptvResellerRow = Selectable<IptvResellersTable>;
export type IptvClientRow = Selectable<IptvClientsTable>;
export type IptvMovementRow = Selectable<IptvMovementsTable>;
export type NewIptvMovement = Insertable<IptvMovementsTable>;

/** A panel as listed: with the unit cost of its latest purchase, which prices an empty stock. */
export interface IptvPanelListRow extends IptvPanelRow {
  last_unit_cents: number | null;
}

/** A reseller as listed: with what its assignments cost and were sold for, in all. */
export interface IptvResellerListRow extends IptvResellerRow {
  assigned_cost_cents: number | null;
  assigned_price_cents: number | null;
}

/** The columns of an IPTV client that its listed record shows. */
const listedClientColumns = [
  'c.id',
  'c.client_id',
  'c.nombre',
  'c.telefono',
  'c.correo',
  'c.servicios',
  'c.panel_id',
  'c.reseller_id',
  'c.dispositivos',
  'c.usuario_m3u',
  'c.clave_m3u_cifrada',
  'c.mac_address',
  'c.url_portal',
  'c.notas',
  'c.estado',
  'c.fecha_vencimiento',
  'c.dias_duracion',
  'c.precio_venta_cents',
  'c.creditos_por_mes',
] as const;

type ListedClientColumn = (typeof listedClientColumns)[number] extends `c.${infer Column}` ? Column : never;

/** What the client list selects after the client's own columns, in order. */
const linkedClientSelection = [
  'cl.fecha_vencimiento_dia as linked_expiration',
  'cl.dias_duracion as linked_days',
  'cl.pago_cents as linked_pago_cents',
  'cl.tipo_pago as linked_tipo_pago',
  't.moved as moved_credits',
  't.cost as total_cost_cents',
  't.margin as total_margin_cents',
] as const;

/** The values of the columns, in their order, of rows whose columns are named "alias.column". */
type ValuesOf<Row, Columns extends readonly string[]> = {
  -readonly [I in keyof Columns]: Columns[I] extends `${string}.${infer Column extends keyof Row & string}`
    ? Row[Column]
    : never;
};

/** An IPTV client as listed: with its linked client's plan and the totals of its movements. */
export interface IptvClientListRow extends Pick<IptvClientRow, ListedClientColumn> {
  linked_expiration: string | null;
  linked_days: number | null;
  linked_pago_cents: number | null;
  linked_tipo_pago: string | null;
  moved_credits: number | null;
  total_cost_cents: number | null;
  total_margin_cents: number | null;
}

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

// --- panels ---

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

// --- resellers ---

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

// --- IPTV clients ---

export async function insertIptvClient(db: Db, client: Insertable<IptvClientsTable>): Promise<number> {
  return insertReturningId(db, 'iptv_clients', client);
}

export async function findIptvClient(
  db: Db,
  accountId: number,
  id: number,
): Promise<IptvClientRow | undefined> {
  return findOwned(db, 'iptv_clients', accountId, id);
}

/** The IPTV record linked to a client of the clients module, if any. */
export async function findIptvClientLinkedTo(
  db: Db,
  accountId: number,
  clientId: number,
): Promise<IptvClientRow | undefined> {
  return db
    .selectFrom('iptv_clients')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

export async function updateIptvClient(
  db: Db,
  accountId: number,
  id: number,
  change: Updateable<IptvClientsTable>,
): Promise<boolean> {
  return updateOwned(db, 'iptv_clients', accountId, id, change);
}

export async function deleteIptvClient(db: Db, accountId: number, id: number): Promise<boolean> {
  return deleteOwned(db, 'iptv_clients', accountId, id);
}

export async function listIptvClients(db: Db, accountId: number): Promise<IptvClientListRow[]> {
  const totals = db
    .selectFrom('iptv_movements')
    .select((eb) => [
      'iptv_client_id',
      eb.fn.sum<number>('cantidad').as('moved'),
      eb.fn.sum<number>('costo_cents').as('cost'),
      eb.fn.sum<number>('margen_cents').as('margin'),
    ])
    .where('account_id', '=', accountId)
    .where('iptv_client_id', 'is not', null)
    .groupBy('iptv_client_id')
    .as('t');
  const query = db
    .selectFrom('iptv_clients as c')
    .leftJoin('clients as cl', (join) =>
      join.onRef('cl.id', '=', 'c.client_id').onRef('cl.account_id', '=', 'c.account_id'),
    )
    .leftJoin(totals, 't.iptv_client_id', 'c.id')
    .select(listedClientColumns)
    .select(linkedClientSelection)
    .where('c.account_id', '=', accountId)
    .orderBy('c.id');
  // Read as arrays in the order selected above: the driver builds no object per row.
  const rows = await arrayRows<ListedClientValues>(db, query);
  return rows.map(
    ([
      id,
      client_id,
      nombre,
      telefono,
      correo,
      servicios,
      panel_id,
      reseller_id,
      dispositivos,
      usuario_m3u,
      clave_m3u_cifrada,
      mac_address,
      url_portal,
      notas,
      estado,
      fecha_vencimiento,
      dias_duracion,
      precio_venta_cents,
      creditos_por_mes,
      linked_expiration,
      linked_days,
      linked_pago_cents,
      linked_tipo_pago,
      moved_credits,
      total_cost_cents,
      total_margin_cents,
    ]) => ({
      id,
      client_id,
      nombre,
      telefono,
      correo,
      servicios,
      panel_id,
      reseller_id,
      dispositivos,
      usuario_m3u,
      clave_m3u_cifrada,
      mac_address,
      url_portal,
      notas,
      estado,
      fecha_vencimiento,
      dias_duracion,
      precio_venta_cents,
      creditos_por_mes,
      linked_expiration,
      linked_days,
      linked_pago_cents,
      linked_tipo_pago,
      moved_credits,
      total_cost_cents,
      total_margin_cents,
    }),
  );
}

/** A listed client's values in the order the list selects them. */
type ListedClientValues = [
  ...ValuesOf<IptvClientRow, typeof listedClientColumns>,
  linked_expiration: string | null,
  linked_days: number | null,
  linked_pago_cents: number | null,
  linked_tipo_pago: string | null,
  moved_credits: number | null,
  total_cost_cents: number | null,
  total_margin_cents: number | null,
];

// --- movements ---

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
