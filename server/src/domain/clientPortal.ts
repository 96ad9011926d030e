import { updateClientRow } from '../db/clients.ts';
import { orNotFound } from '../http/apiError.ts';
import { recordedChange } from './activity.ts';
import { clientActivity, clientNotFoundText, clientOrNotFound, newPortalCode } from './clients.ts';
import type { RequestContext } from './context.ts';
import { findPortalClient } from './receiptIntake.ts';
import { amountFromCents } from './money.ts';

// The client's payment portal as the business hands it out: the link, and a new one when the old
// one reached someone it should not have.

/** Where the portal's pages are served, as the clients will open them. */
export interface PortalOrigin {
  /** Scheme, host and port, without a trailing slash. */
  origin: string;
  prefix: string;
}

/** The link to a client's portal with what a message to the client names beside it. */
export async function clientPortalLink(ctx: RequestContext, clientId: number, where: PortalOrigin) {
  const client = await clientOrNotFound(ctx.db, ctx.caller.account, clientId);
  return portalLinkOf(ctx, client.portal_code, where);
}

/**
 * Gives the client a new portal code: the old link opens nothing from this moment, on every
 * instance, since each of them looks the code up in the database. Receipts already sent stay.
 */
export async function changeClientPortalCode(ctx: RequestContext, clientId: number, where: PortalOrigin) {
  const { account } = ctx.caller;
  const code = await recordedChange(ctx, async (trx) => {
    const client = await clientOrNotFound(trx, account, clientId);
    const fresh = newPortalCode();
    await updateClientRow(trx, account.id, client.id, { portal_code: fresh });
    return {
      result: fresh,
      activity: clientActivity(client, 'actualizar', `Enlace de pago de ${client.nombre} cambiado`),
    };
  });
  return portalLinkOf(ctx, code, where);
}

/** The link, the business's name and what the portal shows as owed (null when nothing is). */
async function portalLinkOf(ctx: RequestContext, code: string, where: PortalOrigin) {
  // Read as the portal reads it, so that a message quotes the amount the client will see there.
  const portal = orNotFound((await findPortalClient(ctx, code)) ?? undefined, clientNotFoundText);
  return {
    url: `${where.origin}${where.prefix}/${code}`,
    negocio: portal.businessName,
    monto_pendiente: portal.amountDueCents === null ? null : amountFromCents(portal.amountDueCents),
  };
}
