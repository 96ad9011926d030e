import { cachedRead } from './cachedRead';
import { change } from './changes';
import { businessFigures, datedExpenseFigures, noStoredCopies } from './staleCopies';
import type { ApiContext } from './context';
import { defineFamily } from './family';
import type { JsonRecord } from './json';
import { asApiInt } from './readers';

// The IPTV ledger lives on the backend: these operations send a change and the screens read the
// balances back with `iptvOverview`. Nothing here is answered from a stored copy, because a stale
// balance would lead the user to sell credits the business no longer has; the overview's last
// answer is kept only so that the backend can confirm it is still the current one. The money the ledger moves does reach
// stored copies: a credit purchase is an expense of the day, an assignment or a plan sold is a
// payment (which may mark a linked client's month), and a reverted movement takes either back.

/** The whole overview answer (summary, panels, resellers, clients, movements) as a fresh map. */
function iptvOverview(context: ApiContext): Promise<JsonRecord> {
  return cachedRead(context.cache, {
    cacheKey: 'iptv',
    kind: 'object',
    fetch: async (revalidation) => ({ ...(await context.transport.send('GET', '/iptv', { revalidation })) }),
  });
}

/** A path piece for an id: always a decimal integer, whatever the caller held. */
function idPath(id: number): string {
  return String(asApiInt(id));
}

/**
 * Creates the record when its body has no usable "id" (below 1), otherwise updates it. Answers
 * the id the backend gives back, or 0 when its answer names none, even for an update.
 */
async function saveRecord(
  context: ApiContext,
  collectionPath: string,
  wrapperKey: string,
  body: JsonRecord,
): Promise<number> {
  const id = asApiInt(body.id);
  const answer =
    id < 1
      ? await context.transport.send('POST', collectionPath, { body: { [wrapperKey]: body } })
      : await context.transport.send('PUT', `${collectionPath}/${idPath(id)}`, {
          body: { [wrapperKey]: body },
        });
  return asApiInt(answer.id);
}

async function saveIptvPanel(context: ApiContext, panel: JsonRecord): Promise<number> {
  return saveRecord(context, '/iptv/panels', 'panel', panel);
}

async function deleteIptvPanel(context: ApiContext, panelId: number): Promise<void> {
  await context.transport.send('DELETE', `/iptv/panels/${idPath(panelId)}`);
}

/** Buys credits on a panel; the backend registers the purchase's expense with it. */
async function buyIptvCredits(
  context: ApiContext,
  description: string,
  panelId: number,
  quantity: number,
  unitCost: number,
): Promise<void> {
  await context.transport.send('POST', '/iptv/credits/purchase', {
    body: {
      panel_id: asApiInt(panelId),
      cantidad: quantity,
      costo_unitario: unitCost,
      descripcion: description,
    },
  });
}

async function saveIptvReseller(context: ApiContext, reseller: JsonRecord): Promise<number> {
  return saveRecord(context, '/iptv/resellers', 'reseller', reseller);
}

async function deleteIptvReseller(context: ApiContext, resellerId: number): Promise<void> {
  await context.transport.send('DELETE', `/iptv/resellers/${idPath(resellerId)}`);
}

/** Passes credits from a panel to a reseller; the backend registers the income with it. */
async function assignIptvCredits(
  context: ApiContext,
  panelId: number,
  resellerId: number,
  quantity: number,
  unitPrice: number,
): Promise<void> {
  await context.transport.send('POST', '/iptv/credits/assign', {
    body: {
      panel_id: asApiInt(panelId),
      revendedor_id: asApiInt(resellerId),
      cantidad: quantity,
      precio_unitario: unitPrice,
    },
  });
}

/** A new IPTV client debits its "creditos_debitar" and is also listed among the clients. */
async function saveIptvClient(context: ApiContext, client: JsonRecord): Promise<number> {
  return saveRecord(context, '/iptv/clients', 'client', client);
}

async function deleteIptvClient(context: ApiContext, clientId: number): Promise<void> {
  await context.transport.send('DELETE', `/iptv/clients/${idPath(clientId)}`);
}

/** Suspends the client: the app offers no way back to active. */
/** Suspends an IPTV client ("suspendido") or reactivates a suspended one ("activo"). */
async function changeIptvClientStatus(
  context: ApiContext,
  clientId: number,
  status: 'suspendido' | 'activo',
): Promise<void> {
  await context.transport.send('PATCH', `/iptv/clients/${idPath(clientId)}/status`, { body: { status } });
}

async function renewIptvClient(
  context: ApiContext,
  days: number,
  newExpiration: string,
  clientId: number,
  creditsToDebit: number,
  salePrice: number,
): Promise<void> {
  await context.transport.send('POST', `/iptv/clients/${idPath(clientId)}/renew`, {
    body: {
      dias: asApiInt(days),
      fecha_vencimiento: newExpiration,
      creditos_debitar: creditsToDebit,
      precio_venta: salePrice,
    },
  });
}

/** Deletes a credit movement and reverts its effect on the balances and money records. */
async function deleteIptvMovement(context: ApiContext, movementId: number): Promise<void> {
  await context.transport.send('DELETE', `/iptv/movements/${idPath(movementId)}`);
}

/** Panels, resellers, IPTV clients and the credit movements between them. */
export const iptvFamily = defineFamily({
  iptvOverview,
  saveIptvPanel: change(noStoredCopies, saveIptvPanel),
  deleteIptvPanel: change(noStoredCopies, deleteIptvPanel),
  buyIptvCredits: change(datedExpenseFigures, buyIptvCredits),
  saveIptvReseller: change(noStoredCopies, saveIptvReseller),
  deleteIptvReseller: change(noStoredCopies, deleteIptvReseller),
  assignIptvCredits: change(businessFigures, assignIptvCredits),
  saveIptvClient: change(businessFigures, saveIptvClient),
  deleteIptvClient: change(noStoredCopies, deleteIptvClient),
  changeIptvClientStatus: change(noStoredCopies, changeIptvClientStatus),
  renewIptvClient: change(businessFigures, renewIptvClient),
  deleteIptvMovement: change(businessFigures, deleteIptvMovement),
});

/**
 * The price of `daysWanted` days of a plan that costs `basePrice` for `baseDays`, in proportion
 * and rounded to cents (halves away from zero); 0 when any of the three is not usable. A 30-day
 * plan of 500 costs 750 for 45 days and 116.67 for 7.
 */
export function iptvPriceForDuration(baseDays: number, daysWanted: number, basePrice: number): number {
  if (!(basePrice > 0) || !(baseDays >= 1) || !(daysWanted >= 1)) return 0;
  // toFixed rounds the double's exact value, ties away from zero, as a price written by hand is.
  return Number(((basePrice * daysWanted) / baseDays).toFixed(2));
}
