import { findClient, updateClientRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import { findIptvClient, updateIptvClient } from '../db/iptvClients.ts';
import {
  deleteIptvMovement,
  findIptvMovement,
  insertIptvMovement,
  latestStatusChange,
  type IptvMovementRow,
} from '../db/iptvMovements.ts';
import { findIptvPanel } from '../db/iptvPanels.ts';
import { findIptvReseller, updateIptvReseller } from '../db/iptvResellers.ts';
import { orNotFound } from '../http/apiError.ts';
import { recordedChange, withoutResult } from './activity.ts';
import { registerDatedExpense, removeDatedExpense } from './expenses.ts';
import { panelOrNotFound, resellerOrNotFound, type IptvContext } from './iptv.ts';
import {
  creditsPhrase,
  creditsText,
  type AssignmentInput,
  type IptvClientStatus,
  type PurchaseInput,
} from './iptvInput.ts';
import { ledgerToday, movementBase, shortText } from './iptvMovements.ts';
import { lineTotalCents, movePanelStock, moveResellerCredits, shareOfStock } from './iptvStock.ts';
import { checkedCents, moneyText } from './money.ts';
import { registerPayment, removePayment } from './payments.ts';
import { addDays, apiDateText, parseApiDate, type CalendarDate } from './time.ts';

// Every change to a credit balance is a movement, and a movement records exactly what it did
// (credits and stock value per party, the expense or income it registered, what it replaced),
// so that deleting it can undo precisely that. Buying and assigning credits move stock; the
// movements that serve a client are in iptvClientPlans.ts.

const movementMissingText = 'El movimiento no existe.';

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
              spentOn: apiDateText(ledgerToday(ctx)),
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
