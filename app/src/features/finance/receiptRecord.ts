import { asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf, textOrWhenMissing } from '#/services/ravlintaApi/json';

// A receipt waiting for review stays the plain JSON the backend answers; each of its keys is read
// here only. It carries its client's name, fee, billing mode and expiration as they were when it
// arrived. The text shown for a missing key is the caller's where screens differ.

export function receiptId(receipt: ReadonlyJsonRecord): number {
  return asInt(receipt.id);
}

/** The id as written, for list keys. */
export function receiptIdText(receipt: ReadonlyJsonRecord): string {
  return textOf(receipt.id);
}

/** "nombre", the client's name, or `whenMissing`. */
export function receiptClientName(receipt: ReadonlyJsonRecord, whenMissing = 'Cliente'): string {
  return textOrWhenMissing(receipt.nombre, whenMissing);
}

/** "pago" as written, "0" when missing. */
export function receiptAmountText(receipt: ReadonlyJsonRecord): string {
  return textOrWhenMissing(receipt.pago, '0');
}

/** "comprobante_at", when the receipt arrived, as written. */
export function receiptReceivedAtText(receipt: ReadonlyJsonRecord): string {
  return textOf(receipt.comprobante_at);
}

/** The client's "fecha_vencimiento_dia" as the receipt carries it. */
export function receiptExpirationText(receipt: ReadonlyJsonRecord): string {
  return textOf(receipt.fecha_vencimiento_dia);
}
