import { findClient, updateClientRow, type ClientRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import {
  findIptvClientLinkedTo,
  insertIptvClient,
  updateIptvClient,
  type IptvClientRow,
} from '../db/iptvClients.ts';
import { insertIptvMovement, type NewIptvMovement } from '../db/iptvMovements.ts';
import { findIptvPanel } from '../db/iptvPanels.ts';
import { findIptvReseller } from '../db/iptvResellers.ts';
import { badRequest } from '../http/apiError.ts';
import { created, recordedChange } from './activity.ts';
import { clientOrNotFound, createClient, defaultDurationDays } from './clients.ts';
import { clientSource, iptvClientColumns, iptvClientOrNotFound, type IptvContext } from './iptv.ts';
import {
  creditsPhrase,
  type IptvClientStatus,
  type NewIptvClientInput,
  type RenewalInput,
} from './iptvInput.ts';
import { ledgerToday, movementBase, shortText, type MovementParties } from './iptvMovements.ts';
import { movePanelStock, moveResellerCredits, shareOfStock } from './iptvStock.ts';
import { amountFromCents } from './money.ts';
import { registerPayment } from './payments.ts';
import { addDays, apiDateText, parseApiDate, type CalendarDate } from './time.ts';

// An IPTV client's plan: activating it, renewing it and suspending or reactivating it. Each is a
// movement of the ledger, which deleting the movement undoes (see iptvLedger.ts).

const daysPerMonth = 30;

/** Where a client's credits come from: its reseller's balance, or else its panel. */
type DebitSource = MovementParties;

/** What a debit did to the balances, and what the credits cost the business. */
interface Debit {
  panelCredits: number;
  panelValueCents: number;
  resellerCredits: number;
  costCents: number;
}

const noEffect = { panel_credits: 0, panel_value_cents: 0, reseller_credits: 0 };

/**
 * Takes a client's credits from its source. Credits from a reseller's balance carry no cost: the
 * business counted their cost, and took its margin, when it assigned them.
 */
async function debitCredits(trx: Db, source: DebitSource, credits: number, at: string): Promise<Debit> {
  if (source.reseller !== null) {
    await moveResellerCredits(trx, source.reseller, -credits, at, (reseller) =>
      shortText(`El revendedor ${reseller.nombre}`, reseller.credits, credits),
    );
    return { panelCredits: 0, panelValueCents: 0, resellerCredits: -credits, costCents: 0 };
  }
  if (source.panel === null)
    throw badRequest('El cliente no tiene panel ni revendedor del que debitar créditos.');
  const costCents = shareOfStock(source.panel, credits);
  await movePanelStock(trx, source.panel, { credits: -credits, valueCents: -costCents }, at, (panel) =>
    shortText(`El panel ${panel.nombre}`, panel.credits, credits),
  );
  return { panelCredits: -credits, panelValueCents: -costCents, resellerCredits: 0, costCents };
}

/** Registers what a client paid for a plan, when it paid something. */
async function registerPlanPayment(
  trx: Db,
  ctx: IptvContext,
  payer: { linked: ClientRow | null; nombre: string },
  amountCents: number,
  dias: number,
): Promise<number | null> {
  if (amountCents === 0) return null;
  const { linked } = payer;
  return registerPayment(
    trx,
    ctx.caller.account,
    {
      clientId: linked?.id ?? null,
      payerName: linked === null ? payer.nombre : null,
      amountCents,
      tipoPago: 'dia',
      dias,
      markedMonth: linked === null ? null : ledgerToday(ctx).month,
      source: 'iptv',
    },
    ctx.now,
  );
}

/** Credits in hundredths that 30 days of a plan consume, for the next renewal to propose. */
function creditsPerMonth(credits: number, days: number): number {
  return Math.round((credits * daysPerMonth) / days);
}

const newClientDefaults = {
  telefono: '',
  correo: '',
  servicios: '',
  dispositivos: 1,
  usuario_m3u: '',
  clave_m3u_cifrada: null,
  mac_address: '',
  url_portal: '',
  notas: '',
};

/**
 * Activates an IPTV client: debits its credits, links it to a client of the clients module
 * (the one named, or a new duration client with the same plan) and registers what it paid.
 */
export async function activateIptvClient(ctx: IptvContext, input: NewIptvClientInput): Promise<number> {
  if (input.nombre === undefined) throw badRequest('Escribe el nombre del cliente IPTV.');
  const nombre = input.nombre;
  const account = ctx.caller.account;
  const at = ctx.now.toISOString();
  return recordedChange(ctx, async (trx) => {
    const source = await clientSource(trx, account.id, {
      panelId: input.panelId ?? null,
      resellerId: input.resellerId ?? null,
    });
    const dias = input.diasDuracion ?? defaultDurationDays;
    const expiration = input.fechaVencimiento ?? apiDateText(addDays(ledgerToday(ctx), dias));
    const price = input.precioVentaCents ?? 0;
    const linked = await linkedClientFor(trx, ctx, input, { nombre, dias, expiration, price });
    const id = await insertIptvClient(trx, {
      ...newClientDefaults,
      ...iptvClientColumns(ctx.secrets, input),
      account_id: account.id,
      client_id: linked.id,
      nombre,
      panel_id: source.panel?.id ?? null,
      reseller_id: source.reseller?.id ?? null,
      estado: 'activo',
      fecha_vencimiento: expiration,
      dias_duracion: dias,
      precio_venta_cents: price,
      creditos_por_mes: creditsPerMonth(input.creditos, dias),
      created_at: at,
      updated_at: at,
    });
    const debit = await debitCredits(trx, source, input.creditos, at);
    const paymentId = await registerPlanPayment(trx, ctx, { linked, nombre }, price, dias);
    await insertIptvMovement(trx, {
      ...debitMovement(ctx, source, debit, price),
      tipo: 'activacion',
      descripcion: `Activación de ${nombre}`,
      iptv_client_id: id,
      client_id: linked.id,
      cantidad: -input.creditos,
      payment_id: paymentId,
    });
    return created('cliente_iptv', id, `Nuevo cliente IPTV ${nombre} (${creditsPhrase(input.creditos)})`);
  });
}

function debitMovement(
  ctx: IptvContext,
  source: DebitSource,
  debit: Debit,
  priceCents: number,
): Omit<NewIptvMovement, 'tipo' | 'descripcion' | 'cantidad'> {
  return {
    ...movementBase(ctx, source),
    panel_credits: debit.panelCredits,
    panel_value_cents: debit.panelValueCents,
    reseller_credits: debit.resellerCredits,
    costo_cents: debit.costCents,
    precio_cents: priceCents,
    margen_cents: priceCents - debit.costCents,
  };
}

/** The client a new IPTV client is: the one named (once only), or a new duration client. */
async function linkedClientFor(
  trx: Db,
  ctx: IptvContext,
  input: NewIptvClientInput,
  plan: { nombre: string; dias: number; expiration: string; price: number },
): Promise<ClientRow> {
  const account = ctx.caller.account;
  if (input.clienteId !== null) {
    const client = await clientOrNotFound(trx, account, input.clienteId);
    if ((await findIptvClientLinkedTo(trx, account.id, client.id)) !== undefined) {
      throw badRequest('Ese cliente ya está vinculado a otro cliente IPTV.');
    }
    return client;
  }
  const id = await createClient(
    trx,
    account,
    {
      nombre: plan.nombre,
      telefono: input.telefono ?? '',
      correo: input.correo ?? '',
      servicios: input.servicios ?? '',
      pago: amountFromCents(plan.price),
      tipo_pago: 'dia',
      dias_duracion: plan.dias,
      fecha_vencimiento_dia: plan.expiration,
      notas: input.notas ?? '',
    },
    ctx.now,
  );
  return clientOrNotFound(trx, account, id);
}

/**
 * Renews an IPTV client's plan: debits the credits from where the client is served, moves both
 * expirations (its own and its linked client's) and registers the payment.
 */
export async function renewIptvClient(ctx: IptvContext, id: number, input: RenewalInput): Promise<number> {
  const account = ctx.caller.account;
  const at = ctx.now.toISOString();
  return recordedChange(ctx, async (trx) => {
    const client = await iptvClientOrNotFound(trx, account.id, id);
    const source = await currentSource(trx, client);
    const linkedClient =
      client.client_id === null ? undefined : await findClient(trx, account.id, client.client_id);
    // Only a client billed by duration has an expiration to move.
    const linked = linkedClient?.tipo_pago === 'dia' ? linkedClient : null;
    const current = linked?.fecha_vencimiento_dia ?? client.fecha_vencimiento;
    const expiration =
      input.fechaVencimiento ?? apiDateText(addDays(laterOf(ledgerToday(ctx), current), input.dias));
    const debit = await debitCredits(trx, source, input.creditos, at);
    const payer = { linked: linkedClient ?? null, nombre: client.nombre };
    const paymentId = await registerPlanPayment(trx, ctx, payer, input.precioVentaCents, input.dias);
    await updateIptvClient(trx, account.id, id, { fecha_vencimiento: expiration, updated_at: at });
    if (linked !== null) {
      await updateClientRow(trx, account.id, linked.id, {
        fecha_vencimiento_dia: expiration,
        updated_at: at,
      });
    }
    const movementId = await insertIptvMovement(trx, {
      ...debitMovement(ctx, source, debit, input.precioVentaCents),
      tipo: 'renovacion',
      descripcion: `Renovación de ${client.nombre} por ${input.dias} días`,
      iptv_client_id: id,
      client_id: client.client_id,
      cantidad: -input.creditos,
      payment_id: paymentId,
      expiration_before: client.fecha_vencimiento,
      client_expiration_before: linked?.fecha_vencimiento_dia ?? null,
      expiration_after: expiration,
    });
    return {
      result: movementId,
      activity: {
        action: 'renovar',
        entityType: 'cliente_iptv',
        entityId: id,
        description: `Cliente IPTV ${client.nombre} renovado por ${input.dias} días hasta ${expiration}`,
      },
    };
  });
}

/** The panel and reseller a client is served from now (either may have been deleted). */
async function currentSource(trx: Db, client: IptvClientRow): Promise<DebitSource> {
  const [panel, reseller] = await Promise.all([
    client.panel_id === null ? undefined : findIptvPanel(trx, client.account_id, client.panel_id),
    client.reseller_id === null ? undefined : findIptvReseller(trx, client.account_id, client.reseller_id),
  ]);
  return { panel: panel ?? null, reseller: reseller ?? null };
}

/** A renewal extends a plan still running from its end, and an expired one from today. */
function laterOf(date: CalendarDate, expiration: string | null): CalendarDate {
  const end = parseApiDate(expiration ?? '');
  return end !== null && apiDateText(end) > apiDateText(date) ? end : date;
}

/** Suspends or reactivates a client; answers the movement, or null when it already was so. */
export async function setIptvClientStatus(
  ctx: IptvContext,
  id: number,
  status: IptvClientStatus,
): Promise<number | null> {
  const accountId = ctx.caller.account.id;
  const suspending = status === 'suspendido';
  return recordedChange(ctx, async (trx) => {
    const current = await iptvClientOrNotFound(trx, accountId, id);
    // Asking twice changes nothing the second time.
    if (current.estado === status) return { result: null, activity: null };
    await updateIptvClient(trx, accountId, id, { estado: status, updated_at: ctx.now.toISOString() });
    const movementId = await insertIptvMovement(trx, {
      ...movementBase(ctx, await currentSource(trx, current)),
      ...noEffect,
      tipo: suspending ? 'suspension' : 'reactivacion',
      descripcion: `${suspending ? 'Suspensión' : 'Reactivación'} de ${current.nombre}`,
      iptv_client_id: id,
      client_id: current.client_id,
      cantidad: 0,
      costo_cents: 0,
      precio_cents: 0,
      margen_cents: 0,
    });
    return {
      result: movementId,
      activity: {
        action: suspending ? 'suspender' : 'reactivar',
        entityType: 'cliente_iptv',
        entityId: id,
        description: `Cliente IPTV ${current.nombre} ${suspending ? 'suspendido' : 'reactivado'}`,
      },
    };
  });
}
