import { listIptvClients, type IptvClientListRow } from '../db/iptvClients.ts';
import { iptvMarginBetween, latestIptvMovements, type IptvMovementListRow } from '../db/iptvMovements.ts';
import { listIptvPanels, type IptvPanelListRow } from '../db/iptvPanels.ts';
import { listIptvResellers, type IptvResellerListRow } from '../db/iptvResellers.ts';
import type { Account } from '../db/schema.ts';
import type { SecretBox } from '../security/secrets.ts';
import type { ChangeContext } from './context.ts';
import { creditUnit } from './iptvInput.ts';
import { panelCostPerCreditCents } from './iptvStock.ts';
import { amountFromCents } from './money.ts';
import { addDays, apiDateText, calendarDateInZone, daysInMonth, storedTimeInZone } from './time.ts';

// The IPTV page reads everything in one answer. Each list is one query; names of panels and
// resellers are joined here from the lists already read.

/** The movements tab shows the latest ones; older ones stay in the ledger and in the totals. */
const movementsListed = 500;
/** A plan ending within this many days is "ending soon", as the clients module counts it. */
const endingSoonDays = 7;

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });
const byName = <T extends { nombre: string; id: number }>(a: T, b: T): number =>
  collator.compare(a.nombre, b.nombre) || a.id - b.id;

const creditsOf = (hundredths: number | null): number => (hundredths ?? 0) / creditUnit;
const moneyOf = (cents: number | null): number => amountFromCents(Number(cents ?? 0));

/**
 * A value the answer leaves out when there is none: the app reads a missing key as its own
 * fallback, and JSON leaves out a key whose value is undefined, in its place among the others.
 */
function ifAny<V>(value: V | null | undefined): V | undefined {
  return value ?? undefined;
}

/** Everything the IPTV page shows, in one answer: summary, panels, resellers, clients, movements. */
export async function iptvOverview(ctx: ChangeContext) {
  const { db, secrets, now } = ctx;
  const { account } = ctx.caller;
  const today = calendarDateInZone(now, account.time_zone);
  const monthStart = { ...today, day: 1 };
  const monthEnd = { ...today, day: daysInMonth(today.year, today.month) };
  const [panels, resellers, clients, movements, marginCents] = await Promise.all([
    listIptvPanels(db, account.id),
    listIptvResellers(db, account.id),
    listIptvClients(db, account.id),
    latestIptvMovements(db, account.id, movementsListed),
    iptvMarginBetween(db, account.id, apiDateText(monthStart), apiDateText(monthEnd)),
  ]);
  const panelsById = new Map(panels.map((panel) => [panel.id, panel]));
  const resellersById = new Map(resellers.map((reseller) => [reseller.id, reseller]));
  const todayText = apiDateText(today);
  const soonText = apiDateText(addDays(today, endingSoonDays));
  const running = clients
    .filter((client) => client.estado === 'activo')
    .map((client) => ({ id: client.id, nombre: client.nombre, ends: planEnd(client) }));
  return {
    summary: {
      creditos_disponibles: creditsOf(panels.reduce((sum, panel) => sum + panel.credits, 0)),
      saldo_revendedores: creditsOf(resellers.reduce((sum, reseller) => sum + reseller.credits, 0)),
      // A plan without an end date runs until someone suspends it.
      clientes_activos: running.filter(({ ends }) => ends === null || ends >= todayText).length,
      margen_mes: moneyOf(marginCents),
      clientes_por_vencer: running
        .filter(({ ends }) => ends !== null && ends >= todayText && ends <= soonText)
        .sort((a, b) => (a.ends ?? '').localeCompare(b.ends ?? '') || a.id - b.id)
        .map(({ id, nombre, ends }) => ({ id, nombre, fecha_vencimiento: ends })),
    },
    panels: panels.sort(byName).map((panel) => panelRecord(panel, secrets)),
    resellers: resellers.sort(byName).map((reseller) => resellerRecord(reseller, panelsById)),
    clients: clients.sort(byName).map((client) => clientRecord(client, panelsById, resellersById, secrets)),
    movements: movements.map((movement) => movementRecord(movement, account)),
  };
}

/** The linked client's expiration when it is billed by duration, else the IPTV record's own. */
function linkedExpiration(client: IptvClientListRow): string | null {
  return client.client_id !== null && client.linked_tipo_pago === 'dia' ? client.linked_expiration : null;
}

function planEnd(client: IptvClientListRow): string | null {
  return linkedExpiration(client) ?? client.fecha_vencimiento;
}

function costPerCredit(panel: IptvPanelListRow): number {
  return amountFromCents(panelCostPerCreditCents(panel, panel.last_unit_cents));
}

function panelRecord(panel: IptvPanelListRow, secrets: SecretBox) {
  return {
    id: panel.id,
    nombre: panel.nombre,
    creditos_disponibles: creditsOf(panel.credits),
    costo_credito: costPerCredit(panel),
    valor_inventario: moneyOf(panel.stock_value_cents),
    url_panel: panel.url_panel,
    usuario_panel: panel.usuario_panel,
    clave_panel: panel.clave_panel_cifrada === null ? '' : secrets.decryptSecret(panel.clave_panel_cifrada),
    activo: panel.activo,
    notas: panel.notas,
  };
}

function resellerRecord(reseller: IptvResellerListRow, panels: ReadonlyMap<number, IptvPanelListRow>) {
  const panel = reseller.panel_id === null ? undefined : panels.get(reseller.panel_id);
  return {
    id: reseller.id,
    nombre: reseller.nombre,
    telefono: reseller.telefono,
    correo: reseller.correo,
    estado: reseller.estado,
    panel_id: reseller.panel_id,
    panel_nombre: ifAny(panel?.nombre),
    saldo_creditos: creditsOf(reseller.credits),
    precio_venta_credito: moneyOf(reseller.precio_credito_cents),
    panel_costo_credito: panel === undefined ? 0 : costPerCredit(panel),
    // Totals of its assignments: what the credits cost the business and what the reseller paid.
    costo_total: moneyOf(reseller.assigned_cost_cents),
    valor_total: moneyOf(reseller.assigned_price_cents),
  };
}

function clientRecord(
  client: IptvClientListRow,
  panels: ReadonlyMap<number, IptvPanelListRow>,
  resellers: ReadonlyMap<number, IptvResellerListRow>,
  secrets: SecretBox,
) {
  // The join finds no client once it was deleted from the clients module.
  const linked = client.client_id !== null && client.linked_tipo_pago !== null;
  return {
    id: client.id,
    cliente_id: ifAny(linked ? client.client_id : null),
    nombre: client.nombre,
    telefono: client.telefono,
    correo: client.correo,
    servicios: client.servicios,
    panel_id: client.panel_id,
    panel_nombre: ifAny(client.panel_id === null ? null : panels.get(client.panel_id)?.nombre),
    revendedor_id: client.reseller_id,
    revendedor_nombre: ifAny(client.reseller_id === null ? null : resellers.get(client.reseller_id)?.nombre),
    dispositivos: client.dispositivos,
    usuario_m3u: client.usuario_m3u,
    clave_m3u: client.clave_m3u_cifrada === null ? '' : secrets.decryptSecret(client.clave_m3u_cifrada),
    mac_address: client.mac_address,
    url_portal: client.url_portal,
    notas: client.notas,
    estado: client.estado,
    fecha_vencimiento: ifAny(client.fecha_vencimiento),
    cl_fecha_vencimiento_dia: ifAny(linkedExpiration(client)),
    dias_duracion: client.dias_duracion,
    cl_dias_duracion: ifAny(linked ? client.linked_days : null),
    precio_venta: moneyOf(client.precio_venta_cents),
    cl_pago: ifAny(linked ? moneyOf(client.linked_pago_cents) : null),
    creditos_por_mes: creditsOf(client.creditos_por_mes),
    // Debits are negative movements; what the client consumed is their opposite.
    creditos_consumidos: -creditsOf(Number(client.moved_credits ?? 0)) || 0,
    costo_total: moneyOf(client.total_cost_cents),
    margen_total: moneyOf(client.total_margin_cents),
  };
}

function movementRecord(movement: IptvMovementListRow, account: Account) {
  return {
    id: movement.id,
    tipo: movement.tipo,
    descripcion: movement.descripcion,
    cantidad: creditsOf(movement.cantidad),
    panel_id: movement.panel_id,
    panel_nombre: ifAny(movement.panel_name),
    revendedor_id: movement.reseller_id,
    revendedor_nombre: ifAny(movement.reseller_name),
    cliente_iptv_id: movement.iptv_client_id,
    costo_total: moneyOf(movement.costo_cents),
    precio_total: moneyOf(movement.precio_cents),
    margen_total: moneyOf(movement.margen_cents),
    created_at: storedTimeInZone(movement.created_at, account.time_zone),
  };
}
