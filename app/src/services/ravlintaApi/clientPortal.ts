import { recordAt } from './answers';
import type { ApiContext } from './context';
import { defineFamily } from './family';
import type { JsonRecord } from './json';

// A client's payment portal link is the client's key to their page: it is read when it is
// shared and never kept in the offline copies.

/**
 * The link to the client's payment portal ("url"), with the business's name ("negocio") and
 * what the portal shows as owed ("monto_pendiente", null when nothing is).
 */
async function clientPortalLink(context: ApiContext, clientId: number): Promise<JsonRecord> {
  return recordAt(await context.transport.send('GET', `/clients/${clientId}/portal`), 'portal');
}

/** Gives the client a new portal link; the old one stops opening at once. Answers the new one. */
async function changeClientPortalLink(context: ApiContext, clientId: number): Promise<JsonRecord> {
  return recordAt(await context.transport.send('POST', `/clients/${clientId}/portal`), 'portal');
}

export const clientPortalFamily = defineFamily({ clientPortalLink, changeClientPortalLink });
