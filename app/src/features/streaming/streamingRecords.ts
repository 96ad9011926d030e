import { asDouble, asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf, textOrWhenMissing } from '#/services/ravlintaApi/json';

// The streaming tree's records (services, their accounts, the accounts' profiles) stay the plain
// JSON the backend answers; each key of each kind is read here only. A form opened for a new
// record reads nothing: every reader of a form's first text accepts no record and answers "".
// The text shown for a missing key is the caller's where screens differ.

type StreamingRecord = ReadonlyJsonRecord | undefined;

/** The id of a service, an account or a profile. */
export function streamingId(record: ReadonlyJsonRecord): number {
  return asInt(record.id);
}

/** The id as written, for list keys; "" when missing. */
export function streamingIdText(record: ReadonlyJsonRecord): string {
  return textOf(record.id);
}

// ---- services ----

export function serviceName(service: StreamingRecord, whenMissing = ''): string {
  return textOrWhenMissing(service?.nombre, whenMissing);
}

export function serviceSymbol(service: StreamingRecord, whenMissing: string): string {
  return textOrWhenMissing(service?.icono, whenMissing);
}

export function serviceColour(service: StreamingRecord, whenMissing: string): string {
  return textOrWhenMissing(service?.color, whenMissing);
}

// ---- accounts ----

export function accountEmail(account: StreamingRecord): string {
  return textOf(account?.correo);
}

/** "numero_bloque", the account's place in its service. */
export function accountBlockText(account: StreamingRecord): string {
  return textOf(account?.numero_bloque);
}

/** Renewed on a day of every month ("mensual") rather than on a date. */
export function renewsMonthly(account: StreamingRecord): boolean {
  return account?.tipo_renovacion === 'mensual';
}

/** "dia_renovacion" as written, or `whenMissing`. */
export function accountRenewalDayText(account: StreamingRecord, whenMissing = ''): string {
  return textOrWhenMissing(account?.dia_renovacion, whenMissing);
}

export function accountRenewalDay(account: ReadonlyJsonRecord): number {
  return asInt(account.dia_renovacion);
}

/** "fecha_renovacion" as written, or `whenMissing`. */
export function accountRenewalDateText(account: StreamingRecord, whenMissing = ''): string {
  return textOrWhenMissing(account?.fecha_renovacion, whenMissing);
}

export function hasRenewalDate(account: ReadonlyJsonRecord): boolean {
  return account.fecha_renovacion !== undefined && account.fecha_renovacion !== null;
}

// ---- profiles ----

export function profileClientName(profile: StreamingRecord, whenMissing = ''): string {
  return textOrWhenMissing(profile?.nombre_cliente, whenMissing);
}

export function profileUser(profile: StreamingRecord): string {
  return textOf(profile?.usuario_perfil);
}

export function profilePhone(profile: StreamingRecord): string {
  return textOf(profile?.telefono);
}

export function profilePaymentDateText(profile: StreamingRecord): string {
  return textOf(profile?.fecha_pago);
}

/** "cupo", what the profile pays. */
export function profileQuota(profile: ReadonlyJsonRecord): number {
  return asDouble(profile.cupo);
}

/** "cupo" as written, or `whenMissing`. */
export function profileQuotaText(profile: StreamingRecord, whenMissing: string): string {
  return textOrWhenMissing(profile?.cupo, whenMissing);
}
