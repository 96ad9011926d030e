import { asDouble, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import type { LinkLauncher } from '#/platform/links/types';
import { formatMoney } from '#/vocabulary/money';
import { phoneDigits, whatsAppLink } from './whatsapp';
import { clientId, clientName } from './clientRecord';

/**
 * The WhatsApp message that hands a client their payment portal link: the business, what the
 * portal shows as owed, and the link last so that WhatsApp shows its preview under the text.
 */
export function portalLinkMessage(client: ReadonlyJsonRecord, link: ReadonlyJsonRecord): string {
  const name = clientName(client).trim();
  const greeting = name === '' ? 'Hola,' : `Hola ${name},`;
  const business = textOf(link.negocio).trim();
  const from = business === '' ? '' : ` de ${business}`;
  const owed =
    link.monto_pendiente === null || link.monto_pendiente === undefined ? 0 : asDouble(link.monto_pendiente);
  const amountPart = owed > 0 ? ` Monto pendiente: ${formatMoney(owed)}.` : '';
  return `${greeting} este es tu enlace de pago${from}.${amountPart} Envía aquí tu comprobante: ${textOf(link.url)}`;
}

/** The client's id as the backend's paths name it. */
export function clientIdOf(client: ReadonlyJsonRecord): number {
  return clientId(client);
}

/**
 * Opens WhatsApp to the client's phone with the portal link message; answers false when the
 * client has no phone to write to or nothing could open the chat.
 */
export async function sendPortalLink(
  links: LinkLauncher,
  client: ReadonlyJsonRecord,
  link: ReadonlyJsonRecord,
): Promise<boolean> {
  const digits = phoneDigits(client);
  if (digits === '') return false;
  return links.open(whatsAppLink(digits, portalLinkMessage(client, link))).catch(() => false);
}
