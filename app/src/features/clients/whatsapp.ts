import { formQuery } from '#/services/ravlintaApi/formQuery';
import type { ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { clientPhone } from './clientRecord';

/** The ASCII digits of the client's phone, the address WhatsApp knows the client by. */
export function phoneDigits(client: ReadonlyJsonRecord): string {
  return clientPhone(client).replace(/[^0-9]/g, '');
}

/** WhatsApp's click-to-chat link for `digits`, with a message ready to send when one is given. */
export function whatsAppLink(digits: string, message?: string): string {
  const link = `https://wa.me/${digits}`;
  if (message === undefined) return link;
  return `${link}?${formQuery([['text', message]])}`;
}
