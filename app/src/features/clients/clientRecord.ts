import { asDouble, asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf, textOrWhenMissing } from '#/services/ravlintaApi/json';
import { parseLocalDate } from '#/vocabulary/dates';

// A client record stays the plain JSON the backend answers; each of its keys is read here only.
// Where the text shown for a missing key differs from screen to screen, the screen passes it.

export function clientId(client: ReadonlyJsonRecord): number {
  return asInt(client.id);
}

/** "nombre" as written, or `whenMissing` for a record without one. */
export function clientName(client: ReadonlyJsonRecord, whenMissing = ''): string {
  return textOrWhenMissing(client.nombre, whenMissing);
}

export function clientPhone(client: ReadonlyJsonRecord): string {
  return textOf(client.telefono);
}

export function clientEmail(client: ReadonlyJsonRecord): string {
  return textOf(client.correo);
}

/** "servicios", the services text. */
export function clientServices(client: ReadonlyJsonRecord): string {
  return textOf(client.servicios);
}

/** "pago", the fee of one period. */
export function clientFee(client: ReadonlyJsonRecord): number {
  return asDouble(client.pago);
}

/** "mora", the late fee. */
export function clientLateFee(client: ReadonlyJsonRecord): number {
  return asDouble(client.mora);
}

/** "dia", the day of the month a monthly client pays (0 when none is given). */
export function clientDueDay(client: ReadonlyJsonRecord): number {
  return asInt(client.dia);
}

/** "estado_pago": `paymentUnderReview` while a receipt of the client waits. */
export function clientPaymentStatus(client: ReadonlyJsonRecord): number {
  return asInt(client.estado_pago);
}

/** A client is billed by duration only when "tipo_pago" is exactly "dia"; anything else is monthly. */
export function isDurationClient(client: ReadonlyJsonRecord): boolean {
  return textOf(client.tipo_pago) === 'dia';
}

/** A month key's mark as a whole number: 1 paid, 0 free, anything else taken another way. */
export function clientMonthMark(client: ReadonlyJsonRecord, month: string): number {
  return asInt(client[month]);
}

/** A month mark counts as paid only when it reads as exactly 1. */
export function isMonthPaid(client: ReadonlyJsonRecord, month: string): boolean {
  return clientMonthMark(client, month) === 1;
}

/** "dia" as written. */
export function clientDueDayText(client: ReadonlyJsonRecord): string {
  return textOf(client.dia);
}

export function clientNotes(client: ReadonlyJsonRecord): string {
  return textOf(client.notas);
}

/** "fecha_vencimiento_dia" as written, or `whenMissing` for a record without one. */
export function clientExpirationText(client: ReadonlyJsonRecord, whenMissing = ''): string {
  return textOrWhenMissing(client.fecha_vencimiento_dia, whenMissing);
}

/** "fecha_vencimiento_dia" as a local date, or null when it is not a real one. */
export function clientExpiration(client: ReadonlyJsonRecord): Date | null {
  return parseLocalDate(textOf(client.fecha_vencimiento_dia));
}

/** "dias_duracion" as written, or `whenMissing` for a record without one. */
export function clientPlanDaysText(client: ReadonlyJsonRecord, whenMissing: string): string {
  return textOrWhenMissing(client.dias_duracion, whenMissing);
}
