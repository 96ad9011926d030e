import { findClient, updateClientRow, type ClientRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import {
  deleteIptvMovement,
  findIptvClient,
  findIptvClientLinkedTo,
  findIptvMovement,
  findIptvPanel,
  findIptvReseller,
  insertIptvClient,
  insertIptvMovement,
  latestStatusChange,
  updateIptvClient,
  updateIptvReseller,
  type IptvClientRow,
  type IptvMovementRow,
  type IptvPanelRow,
  type IptvResellerRow,
  type NewIptvMovement,
} from '../db/iptv.ts';
import { badRequest, orNotFound } from '../http/apiError.ts';
import { recordedChange, withoutResult } from './activity.ts';
import { clientOrNotFound, createClient, defaultDurationDays } from './clients.ts';
import { registerDatedExpense, removeDatedExpense } from './expenses.ts';
import {
  clientSource,
  iptvClientColumns,
  iptvClientOrNotFound,
  panelOrNotFound,
  resellerOrNotFound,
  type IptvContext,
} from './iptv.ts';
import {
  creditsPhrase,
  creditsText,
  type AssignmentInput,
  type IptvClientStatus,
  type NewIptvClientInput,
  type PurchaseInput,
  type RenewalInput,
} from './iptvInput.ts';
import { lineTotalCents, movePanelStock, moveResellerCredits, shareOfStock } from './iptvStock.ts';
import { amountFromCents, checkedCents, moneyText } from './money.ts';
import { registerPayment, removePayment } from './payments.ts';
import { addDays, apiDateText, calendarDateInZone, parseApiDate, type CalendarDate } from './time.ts';

// Every change to a credit balance is a movement, and a movement records exactly what it did
// (credits and stock value per party, the expense or income it registered, what it replaced),
// so that deleting it can undo precisely that.

const movementMissingText = 'El movimiento no existe.';
const daysPerMonth = 30;

/** Where a client's credits come from: its reseller's balance, or else its panel. */
interface DebitSource {
  panel: IptvPanelRow | null;
  reseller: IptvResellerRow | null;
}

/** What a debit did to the balances, and what the credits cost the business. */
interface Debit {
  panelCredits: number;
  panelValueCents: number;
  resellerCredits: number;
  costCents: number;
}

const noEffect = { panel_credits: 0, panel_value_cents: 0, reseller_credits: 0 };

function today(ctx: IptvContext): CalendarDate {
  return calendarDateInZone(ctx.now, ctx.caller.account.time_zone);
}

/** The columns every movement shares: who, when and whose names to keep. */
function movementBase(ctx: IptvContext, parties: DebitSource) {
  return {
    account_id: ctx.caller.account.id,
    panel_id: parties.panel?.id ?? null,
    panel_nombre: parties.panel?.nombre ?? null,
    reseller_id: parties.reseller?.id ?? null,
    reseller_nombre: parties.reseller?.nombre ?? null,
    created_on: apiDateText(today(ctx)),
    created_at: ctx.now.toISOString(),
  };
}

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

function shortText(who: string, held: number, needed: number): string {
  return `${who} no tiene créditos suficientes: tiene ${creditsText(held)} y se necesitan ${creditsText(needed)}.`;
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
      markedMonth: linked === null ? null : today(ctx).month,
      source: 'iptv',
    },
    ctx.now,
  );
}

/** Credits in hundredths that 30 days of a plan consume, for the next renewal to propose. */
function creditsPerMonth(credits: number, days: number): number {
  return Math.round((credits * daysPerMonth) / days);
}

// --- purchase and assignment ---

/** Buys credits for a panel at a unit cost: the stock grows, and so does its value. */
export async function buyCredits(ctx: IptvContext, input: PurchaseInput): Promise<number> {
  const accountId = ctx.caller.account.id;
  const at = ctx.now.toISOString();
  return recordedChange(ctx, async (trx) => {
    const panel = await panelOrNotFound(trx, accountId, input.panelId);
    const total = checkedCents(
      lineTotalCents(input.creditos, input.costoUnitarioCents),
      'El total de la compra',
    );
    await movePanelStock(trx, panel, { credits: input.creditos, valueCents: total }, at);
    const expenseId =
      total === 0
        ? null
        : await registerDatedExpense(
            trx,
            ctx.caller.account,
            {
              description: `${input.descripcion} · ${panel.nombre}`,
              amountCents: total,
              spentOn: apiDateText(today(ctx)),
              source: 'iptv',
            },
            ctx.now,
          );
    const id = await insertIptvMovement(trx, {
      ...movementBase(ctx, { panel, reseller: null }),
      tipo: 'compra',
      descripcion: input.descripcion,
      cantidad: input.creditos,
      panel_credits: input.creditos,
      panel_value_cents: total,
      reseller_credits: 0,
      unit_cents: input.costoUnitarioCents,
      costo_cents: total,
      precio_cents: 0,
      margen_cents: 0,
      expense_id: expenseId,
    });
    return {
      result: id,
      activity: {
        action: 'comprar',
        entityType: 'movimiento_iptv',
        entityId: id,
        description: `Compra de ${creditsPhrase(input.creditos)} en el panel ${panel.nombre} por ${moneyText(total)}`,
      },
    };
  });
}

/**
 * Passes credits from a panel to a reseller at a price per credit: they leave the panel at its
 * average cost, and what the reseller pays is an income.
 */
export async function assignCredits(ctx: IptvContext, input: AssignmentInput): Promise<number> {
  const accountId = ctx.caller.account.id;
  const at = ctx.now.toISOString();
  return recordedChange(ctx, async (trx) => {
    const panel = await panelOrNotFound(trx, accountId, input.panelId);
    const reseller = await resellerOrNotFound(trx, accountId, input.resellerId);
    const price = checkedCents(
      lineTotalCents(input.creditos, input.precioUnitarioCents),
      'El total de la asignación',
    );
    const cost = shareOfStock(panel, input.creditos);
    await movePanelStock(trx, panel, { credits: -input.creditos, valueCents: -cost }, at, (held) =>
      shortText(`El panel ${held.nombre}`, held.credits, input.creditos),
    );
    await moveResellerCredits(trx, reseller, input.creditos, at);
    // The next assignment starts from this one's panel and price.
    await updateIptvReseller(trx, accountId, reseller.id, {
      panel_id: panel.id,
      precio_credito_cents: input.precioUnitarioCents,
    });
    const paymentId =
      price === 0
        ? null
        : await registerPayment(
            trx,
            ctx.caller.account,
            { payerName: reseller.nombre, amountCents: price, tipoPago: 'mes', source: 'iptv' },
            ctx.now,
          );
    const id = await insertIptvMovement(trx, {
      ...movementBase(ctx, { panel, reseller }),
      tipo: 'asignacion',
      descripcion: `Asignación de ${creditsPhrase(input.creditos)} a ${reseller.nombre}`,
      cantidad: -input.creditos,
      panel_credits: -input.creditos,
      panel_value_cents: -cost,
      reseller_credits: input.creditos,
      unit_cents: input.precioUnitarioCents,
      costo_cents: cost,
      precio_cents: price,
      margen_cents: price - cost,
      payment_id: paymentId,
    });
    return {
      result: id,
      activity: {
        action: 'asignar',
        entityType: 'movimiento_iptv',
        entityId: id,
        description: `Asignación de ${creditsPhrase(input.creditos)} del panel ${panel.nombre} a ${reseller.nombre} por ${moneyText(price)}`,
      },
    };
  });
}

// --- IPTV clients ---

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
    const expiration = input.fechaVencimiento ?? apiDateText(addDays(today(ctx), dias));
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
    return {
      result: id,
      activity: {
        action: 'crear',
        entityType: 'cliente_iptv',
        entityId: id,
        description: `Nuevo cliente IPTV ${nombre} (${creditsPhrase(input.creditos)})`,
      },
    };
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
      input.fechaVencimiento ?? apiDateText(addDays(laterOf(today(ctx), current), input.dias));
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

// --- reverting ---

/**
 * Deletes a movement and undoes it: the credits go back where they came from (refused, changing
 * nothing, when that would leave a balance below zero), its expense or income is removed, and
 * what a state change or a renewal replaced is put back.
 */
export async function revertMovement(ctx: IptvContext, id: number): Promise<void> {
  const account = ctx.caller.account;
  const at = ctx.now.toISOString();
  await recordedChange(ctx, async (trx) => {
    const movement = orNotFound(await findIptvMovement(trx, account.id, id), movementMissingText);
    await undoBalances(trx, movement, at);
    if (movement.expense_id !== null) await removeDatedExpense(trx, account, movement.expense_id);
    if (movement.payment_id !== null) await removePayment(trx, account, movement.payment_id);
    await undoClientChanges(trx, movement, at);
    await deleteIptvMovement(trx, account.id, id);
    return withoutResult({
      action: 'revertir',
      entityType: 'movimiento_iptv',
      entityId: id,
      description: `Movimiento IPTV revertido: ${movement.descripcion}`,
    });
  });
}

async function undoBalances(trx: Db, movement: IptvMovementRow, at: string): Promise<void> {
  const accountId = movement.account_id;
  // A party deleted since has no balance left to correct.
  if (movement.panel_id !== null && (movement.panel_credits !== 0 || movement.panel_value_cents !== 0)) {
    const panel = await findIptvPanel(trx, accountId, movement.panel_id);
    if (panel !== undefined) {
      await movePanelStock(
        trx,
        panel,
        { credits: -movement.panel_credits, valueCents: -movement.panel_value_cents },
        at,
        (held) => revertText(`el panel ${held.nombre}`, held.credits),
      );
    }
  }
  if (movement.reseller_id !== null && movement.reseller_credits !== 0) {
    const reseller = await findIptvReseller(trx, accountId, movement.reseller_id);
    if (reseller !== undefined) {
      await moveResellerCredits(trx, reseller, -movement.reseller_credits, at, (held) =>
        revertText(`el revendedor ${held.nombre}`, held.credits),
      );
    }
  }
}

function revertText(who: string, held: number): string {
  return `No se puede revertir: ${who} ya usó esos créditos y quedaría en negativo (tiene ${creditsText(held)}).`;
}

async function undoClientChanges(trx: Db, movement: IptvMovementRow, at: string): Promise<void> {
  const accountId = movement.account_id;
  const client =
    movement.iptv_client_id === null
      ? undefined
      : await findIptvClient(trx, accountId, movement.iptv_client_id);
  if (isStatusChange(movement) && client !== undefined) {
    await updateIptvClient(trx, accountId, client.id, {
      estado: await statusAfterRemoving(trx, movement),
      updated_at: at,
    });
  }
  if (movement.tipo !== 'renovacion') return;
  if (client !== undefined) {
    await updateIptvClient(trx, accountId, client.id, {
      fecha_vencimiento: rewound(
        client.fecha_vencimiento,
        movement.expiration_before,
        movement.expiration_after,
      ),
      updated_at: at,
    });
  }
  const linked =
    movement.client_id === null ? undefined : await findClient(trx, accountId, movement.client_id);
  if (linked !== undefined && linked.tipo_pago === 'dia') {
    await updateClientRow(trx, accountId, linked.id, {
      fecha_vencimiento_dia: rewound(
        linked.fecha_vencimiento_dia,
        movement.client_expiration_before,
        movement.expiration_after,
      ),
      updated_at: at,
    });
  }
}

function isStatusChange(movement: IptvMovementRow): boolean {
  return movement.tipo === 'suspension' || movement.tipo === 'reactivacion';
}

/**
 * A client's state is the one its latest state change set (active before any), so taking back
 * one change gives the same state whatever order the changes are taken back in.
 */
async function statusAfterRemoving(trx: Db, movement: IptvMovementRow): Promise<IptvClientStatus> {
  const latest = await latestStatusChange(
    trx,
    movement.account_id,
    movement.iptv_client_id ?? 0,
    movement.id,
  );
  return latest === 'suspension' ? 'suspendido' : 'activo';
}

/**
 * An expiration with a renewal taken back: the date it replaced when nothing moved it since,
 * otherwise earlier by the days that renewal added, so later renewals keep theirs.
 */
function rewound(current: string | null, before: string | null, after: string | null): string | null {
  if (current === after) return before;
  const now = parseApiDate(current ?? '');
  const from = parseApiDate(before ?? '');
  const to = parseApiDate(after ?? '');
  if (now === null || from === null || to === null) return current;
  return apiDateText(addDays(now, dayNumber(from) - dayNumber(to)));
}

function dayNumber(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / (24 * 60 * 60 * 1000);
}
