import type { PushMessage } from '#/platform/push/types';
import { asInt } from '#/services/ravlintaApi';

/**
 * The client a push message is about: "client_id", or "cliente_id" only when "client_id" is
 * absent (so a "client_id" of 0 opens nothing even beside a usable "cliente_id"). 0 when none.
 */
export function pushClientId(message: PushMessage): number {
  return asInt(message.data.client_id ?? message.data.cliente_id);
}

/** The receipt a "new receipt" push message is about ("receipt_id"); 0 for other messages. */
export function pushReceiptId(message: PushMessage): number {
  return asInt(message.data.receipt_id);
}

/** The in-app banner for a message that arrives while the app is open: title, line break, body. */
export function foregroundBannerText(message: PushMessage): string {
  return `${message.title ?? 'Nueva notificación'}\n${message.body ?? 'Toca para ver el cliente.'}`;
}
