import { asDouble, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf, textOrWhenMissing } from '#/services/ravlintaApi/json';
import { parseLocalDate } from '#/vocabulary/dates';

// A registered payment of the payments page stays the plain JSON the backend answers; each of its
// keys is read here only. The text shown for a missing key is the caller's where screens differ.

/** "pago", the amount paid. */
export function paymentAmount(payment: ReadonlyJsonRecord): number {
  return asDouble(payment.pago);
}

/** "cliente_nombre" as written, or `whenMissing` when the client is gone. */
export function paymentClientName(payment: ReadonlyJsonRecord, whenMissing = ''): string {
  return textOrWhenMissing(payment.cliente_nombre, whenMissing);
}

/** "mes", the month paid, as written. */
export function paymentMonthText(payment: ReadonlyJsonRecord): string {
  return textOf(payment.mes);
}

/** "paid_date" as written. */
export function paymentPaidDateText(payment: ReadonlyJsonRecord): string {
  return textOf(payment.paid_date);
}

/** "paid_date" as a local date, or null when it is not a real one. */
export function paymentPaidDate(payment: ReadonlyJsonRecord): Date | null {
  return parseLocalDate(paymentPaidDateText(payment).trim());
}

/** A renewal of a plan by duration ("tipo_pago" "dia") rather than a month's payment. */
export function isDurationPayment(payment: ReadonlyJsonRecord): boolean {
  return textOf(payment.tipo_pago) === 'dia';
}

/** "dias_duracion" as written, or `whenMissing`. */
export function paymentPlanDaysText(payment: ReadonlyJsonRecord, whenMissing: string): string {
  return textOrWhenMissing(payment.dias_duracion, whenMissing);
}
