import type { Db } from '../db/database.ts';
import { deleteIptvClient, findIptvClient, updateIptvClient, type IptvClientRow } from '../db/iptvClients.ts';
import {
  deleteIptvPanel,
  findIptvPanel,
  insertIptvPanel,
  updateIptvPanel,
  type IptvPanelRow,
} from '../db/iptvPanels.ts';
import {
  deleteIptvReseller,
  findIptvReseller,
  insertIptvReseller,
  updateIptvReseller,
  type IptvResellerRow,
} from '../db/iptvResellers.ts';
import type { IptvClientsTable } from '../db/schema.ts';
import { badRequest, orNotFound } from '../http/apiError.ts';
import type { SecretBox } from '../security/secrets.ts';
import { created, recordedChange, withoutResult } from './activity.ts';
import type { ChangeContext } from './context.ts';
import type { IptvClientChanges, PanelChanges, ResellerChanges } from './iptvInput.ts';

/** What every IPTV change needs: where, who, the box for the passwords and the moment. */
export type IptvContext = ChangeContext;

const panelMissingText = 'El panel IPTV no existe.';
const resellerMissingText = 'El revendedor no existe.';
const clientMissingText = 'El cliente IPTV no existe.';
const noSourceText = 'Selecciona el panel o revendedor del cliente IPTV.';

export async function panelOrNotFound(db: Db, accountId: number, id: number): Promise<IptvPanelRow> {
  return orNotFound(await findIptvPanel(db, accountId, id), panelMissingText);
}

export async function resellerOrNotFound(db: Db, accountId: number, id: number): Promise<IptvResellerRow> {
  return orNotFound(await findIptvReseller(db, accountId, id), resellerMissingText);
}

export async function iptvClientOrNotFound(db: Db, accountId: number, id: number): Promise<IptvClientRow> {
  return orNotFound(await findIptvClient(db, accountId, id), clientMissingText);
}

/** A password to store: encrypted, or null for none. */
function sealed(secrets: SecretBox, text: string | null): string | null {
  return text === null ? null : secrets.encryptSecret(text);
}

// --- panels ---

export async function createPanel(ctx: IptvContext, changes: PanelChanges): Promise<number> {
  if (changes.nombre === undefined) throw badRequest('Escribe el nombre del panel.');
  const at = ctx.now.toISOString();
  const nombre = changes.nombre;
  return recordedChange(ctx, async (trx) => {
    const id = await insertIptvPanel(trx, {
      account_id: ctx.caller.account.id,
      nombre,
      url_panel: changes.urlPanel ?? '',
      usuario_panel: changes.usuarioPanel ?? '',
      clave_panel_cifrada: sealed(ctx.secrets, changes.clavePanel ?? null),
      activo: changes.activo ?? 1,
      notas: changes.notas ?? '',
      created_at: at,
      updated_at: at,
    });
    return created('panel_iptv', id, `Nuevo panel IPTV ${nombre}`);
  });
}

export async function changePanel(ctx: IptvContext, id: number, changes: PanelChanges): Promise<void> {
  const accountId = ctx.caller.account.id;
  await recordedChange(ctx, async (trx) => {
    const panel = await panelOrNotFound(trx, accountId, id);
    await updateIptvPanel(trx, accountId, id, {
      ...(changes.nombre === undefined ? {} : { nombre: changes.nombre }),
      ...(changes.urlPanel === undefined ? {} : { url_panel: changes.urlPanel }),
      ...(changes.usuarioPanel === undefined ? {} : { usuario_panel: changes.usuarioPanel }),
      ...(changes.clavePanel === undefined
        ? {}
        : { clave_panel_cifrada: sealed(ctx.secrets, changes.clavePanel) }),
      ...(changes.activo === undefined ? {} : { activo: changes.activo }),
      ...(changes.notas === undefined ? {} : { notas: changes.notas }),
      updated_at: ctx.now.toISOString(),
    });
    const nombre = changes.nombre ?? panel.nombre;
    return withoutResult({
      action: 'actualizar',
      entityType: 'panel_iptv',
      entityId: id,
      description: `Panel IPTV ${nombre} actualizado`,
    });
  });
}

/**
 * Deletes a panel. Its movements stay in the ledger under the panel's name (their expenses and
 * incomes happened); its resellers and clients are left without a panel.
 */
export async function removePanel(ctx: IptvContext, id: number): Promise<void> {
  const accountId = ctx.caller.account.id;
  await recordedChange(ctx, async (trx) => {
    const panel = await panelOrNotFound(trx, accountId, id);
    await deleteIptvPanel(trx, accountId, id);
    return withoutResult({
      action: 'eliminar',
      entityType: 'panel_iptv',
      entityId: id,
      description: `Panel IPTV ${panel.nombre} eliminado`,
    });
  });
}

// --- resellers ---

export async function createReseller(ctx: IptvContext, changes: ResellerChanges): Promise<number> {
  if (changes.nombre === undefined) throw badRequest('Escribe el nombre del revendedor.');
  const at = ctx.now.toISOString();
  const nombre = changes.nombre;
  return recordedChange(ctx, async (trx) => {
    const id = await insertIptvReseller(trx, {
      account_id: ctx.caller.account.id,
      nombre,
      telefono: changes.telefono ?? '',
      correo: changes.correo ?? '',
      estado: changes.estado ?? 'activo',
      panel_id: null,
      created_at: at,
      updated_at: at,
    });
    return created('revendedor_iptv', id, `Nuevo revendedor ${nombre}`);
  });
}

export async function changeReseller(ctx: IptvContext, id: number, changes: ResellerChanges): Promise<void> {
  const accountId = ctx.caller.account.id;
  await recordedChange(ctx, async (trx) => {
    const reseller = await resellerOrNotFound(trx, accountId, id);
    await updateIptvReseller(trx, accountId, id, { ...changes, updated_at: ctx.now.toISOString() });
    const nombre = changes.nombre ?? reseller.nombre;
    return withoutResult({
      action: 'actualizar',
      entityType: 'revendedor_iptv',
      entityId: id,
      description: `Revendedor ${nombre} actualizado`,
    });
  });
}

/** Deletes a reseller; its movements stay under its name and its clients become direct. */
export async function removeReseller(ctx: IptvContext, id: number): Promise<void> {
  const accountId = ctx.caller.account.id;
  await recordedChange(ctx, async (trx) => {
    const reseller = await resellerOrNotFound(trx, accountId, id);
    await deleteIptvReseller(trx, accountId, id);
    return withoutResult({
      action: 'eliminar',
      entityType: 'revendedor_iptv',
      entityId: id,
      description: `Revendedor ${reseller.nombre} eliminado`,
    });
  });
}

// --- IPTV clients ---

/**
 * The panel and reseller a client is served from, checked to be the business's. A reseller
 * without a panel chosen brings its own.
 */
export async function clientSource(
  db: Db,
  accountId: number,
  ids: { panelId: number | null; resellerId: number | null },
): Promise<{ panel: IptvPanelRow | null; reseller: IptvResellerRow | null }> {
  const reseller = ids.resellerId === null ? null : await resellerOrNotFound(db, accountId, ids.resellerId);
  const panelId = ids.panelId ?? reseller?.panel_id ?? null;
  const panel = panelId === null ? null : await panelOrNotFound(db, accountId, panelId);
  if (panel === null && reseller === null) throw badRequest(noSourceText);
  return { panel, reseller };
}

/** The columns a client form sets, for the keys it sent. */
export function iptvClientColumns(
  secrets: SecretBox,
  changes: IptvClientChanges,
): Partial<Omit<IptvClientsTable, 'id' | 'account_id' | 'panel_id' | 'reseller_id'>> {
  const columns = {
    nombre: changes.nombre,
    telefono: changes.telefono,
    correo: changes.correo,
    servicios: changes.servicios,
    dispositivos: changes.dispositivos,
    usuario_m3u: changes.usuarioM3u,
    clave_m3u_cifrada: changes.claveM3u === undefined ? undefined : sealed(secrets, changes.claveM3u),
    mac_address: changes.macAddress,
    url_portal: changes.urlPortal,
    notas: changes.notas,
    fecha_vencimiento: changes.fechaVencimiento,
    dias_duracion: changes.diasDuracion,
    precio_venta_cents: changes.precioVentaCents,
  };
  return Object.fromEntries(Object.entries(columns).filter(([, value]) => value !== undefined));
}

/**
 * Changes an IPTV client's details. Credits, state and expiration through renewals are the
 * ledger's: what the form sends back of them is only taken for the plan's own fields.
 */
export async function changeIptvClient(
  ctx: IptvContext,
  id: number,
  changes: IptvClientChanges,
): Promise<void> {
  const accountId = ctx.caller.account.id;
  await recordedChange(ctx, async (trx) => {
    const client = await iptvClientOrNotFound(trx, accountId, id);
    const { panel, reseller } = await clientSource(trx, accountId, {
      panelId: changes.panelId === undefined ? client.panel_id : changes.panelId,
      resellerId: changes.resellerId === undefined ? client.reseller_id : changes.resellerId,
    });
    await updateIptvClient(trx, accountId, id, {
      ...iptvClientColumns(ctx.secrets, changes),
      panel_id: panel?.id ?? null,
      reseller_id: reseller?.id ?? null,
      updated_at: ctx.now.toISOString(),
    });
    const nombre = changes.nombre ?? client.nombre;
    return withoutResult({
      action: 'actualizar',
      entityType: 'cliente_iptv',
      entityId: id,
      description: `Cliente IPTV ${nombre} actualizado`,
    });
  });
}

/**
 * Deletes an IPTV client. The client of the clients module stays (its payments are its own), and
 * the movements stay in the ledger: the credits were spent on the panel.
 */
export async function removeIptvClient(ctx: IptvContext, id: number): Promise<void> {
  const accountId = ctx.caller.account.id;
  await recordedChange(ctx, async (trx) => {
    const client = await iptvClientOrNotFound(trx, accountId, id);
    await deleteIptvClient(trx, accountId, id);
    return withoutResult({
      action: 'eliminar',
      entityType: 'cliente_iptv',
      entityId: id,
      description: `Cliente IPTV ${client.nombre} eliminado`,
    });
  });
}
