import type { Insertable, Selectable, Updateable } from 'kysely';
import { arrayRows, type ValuesOf } from './arrayRows.ts';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { IptvClientsTable } from './schema.ts';

// The IPTV clients: each one's access, plan and link to a client of the clients module.

export type IptvClientRow = Selectable<IptvClientsTable>;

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
