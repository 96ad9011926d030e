import { badRequest } from '../http/apiError.ts';
import { bodyFields, decimalNumber, wholeNumber, type Fields } from '../http/body.ts';
import { maxDurationDays, planDaysFrom } from './billing.ts';
import {
  apiDateOrNull,
  definedOnly,
  maxNotesLength,
  textField,
  wholeInRange,
  wrappedRecord,
} from './input.ts';
import { centsFromAmount } from './money.ts';

// What the IPTV screens send, read and checked. Numbers may come as JSON numbers or as the text
// typed in a form ("30", "2,5"); an empty text is a value left blank.

/** Credits are counted in hundredths: a plan may consume 2.5 of them. */
export const creditUnit = 100;
const maxCredits = 1_000_000 * creditUnit;
const maxDevices = 1000;

export interface PanelValues {
  nombre: string;
  urlPanel: string;
  usuarioPanel: string;
  /** Null: no password. */
  clavePanel: string | null;
  activo: number;
  notas: string;
}

export interface ResellerValues {
  nombre: string;
  telefono: string;
  correo: string;
  estado: string;
}

export interface IptvClientValues {
  nombre: string;
  telefono: string;
  correo: string;
  servicios: string;
  panelId: number | null;
  resellerId: number | null;
  dispositivos: number;
  usuarioM3u: string;
  claveM3u: string | null;
  macAddress: string;
  urlPortal: string;
  notas: string;
  /** Null: computed from the days. */
  fechaVencimiento: string | null;
  diasDuracion: number;
  precioVentaCents: number;
}

/** What a save asked to change: a key left out keeps what is stored. */
export type PanelChanges = Partial<PanelValues>;
export type ResellerChanges = Partial<ResellerValues>;
export type IptvClientChanges = Partial<IptvClientValues>;

/** Only a new client debits credits and may name an existing client to link. */
export interface NewIptvClientInput extends IptvClientChanges {
  creditos: number;
  clienteId: number | null;
}

export interface PurchaseInput {
  panelId: number;
  creditos: number;
  costoUnitarioCents: number;
  descripcion: string;
}

export interface AssignmentInput {
  panelId: number;
  resellerId: number;
  creditos: number;
  precioUnitarioCents: number;
}

export interface RenewalInput {
  dias: number;
  /** Null: the later of today and the current expiration, plus the days. */
  fechaVencimiento: string | null;
  creditos: number;
  precioVentaCents: number;
}

export type IptvClientStatus = 'activo' | 'suspendido';

const defaultPurchaseDescription = 'Compra de créditos';

/** A panel form, wrapped under "panel". */
export function parsePanelChanges(body: unknown): PanelChanges {
  const fields = wrappedRecord(body, 'panel', 'del panel');
  return definedOnly({
    nombre: requiredText(fields, 'nombre', 'Escribe el nombre del panel.'),
    urlPanel: textField(fields, 'url_panel'),
    usuarioPanel: textField(fields, 'usuario_panel'),
    clavePanel: secret(fields, 'clave_panel'),
    activo: activeFlag(fields.activo),
    notas: textField(fields, 'notas', { maxLength: maxNotesLength }),
  });
}

/** A reseller form, wrapped under "reseller". */
export function parseResellerChanges(body: unknown): ResellerChanges {
  const fields = wrappedRecord(body, 'reseller', 'del revendedor');
  const estado = textField(fields, 'estado');
  return definedOnly({
    nombre: requiredText(fields, 'nombre', 'Escribe el nombre del revendedor.'),
    telefono: textField(fields, 'telefono'),
    correo: textField(fields, 'correo'),
    // A reseller is active unless someone says otherwise.
    estado: estado === '' ? 'activo' : estado,
  });
}

/** An IPTV client form, wrapped under "client". */
export function parseIptvClientChanges(body: unknown): IptvClientChanges {
  return iptvClientChangesFrom(wrappedRecord(body, 'client', 'del cliente'));
}

function iptvClientChangesFrom(fields: Fields): IptvClientChanges {
  return definedOnly({
    nombre: requiredText(fields, 'nombre', 'Escribe el nombre del cliente IPTV.'),
    telefono: textField(fields, 'telefono'),
    correo: textField(fields, 'correo'),
    servicios: textField(fields, 'servicios'),
    panelId: optionalId(fields.panel_id, 'El panel indicado no es válido.'),
    resellerId: optionalId(fields.revendedor_id, 'El revendedor indicado no es válido.'),
    dispositivos: wholeInRange(fields.dispositivos, 1, maxDevices, devicesText) ?? undefined,
    usuarioM3u: textField(fields, 'usuario_m3u'),
    claveM3u: secret(fields, 'clave_m3u'),
    macAddress: textField(fields, 'mac_address'),
    urlPortal: textField(fields, 'url_portal'),
    notas: textField(fields, 'notas', { maxLength: maxNotesLength }),
    fechaVencimiento: apiDateOrNull(fields.fecha_vencimiento ?? null, expirationText) ?? undefined,
    diasDuracion: planDaysFrom(fields.dias_duracion) ?? undefined,
    precioVentaCents: blankAsUndefined(fields.precio_venta, (value) =>
      centsFromAmount(value, 'El precio de venta'),
    ),
  });
}

/** A new IPTV client's form: its details, the credits to debit and the client to link. */
export function parseNewIptvClient(body: unknown): NewIptvClientInput {
  const fields = wrappedRecord(body, 'client', 'del cliente');
  return {
    ...iptvClientChangesFrom(fields),
    creditos:
      blankAsUndefined(fields.creditos_debitar, (value) => credits(value, 'Los créditos a debitar')) ??
      creditUnit,
    clienteId: optionalId(fields.cliente_id, 'El cliente indicado no es válido.') ?? null,
  };
}

export function parsePurchase(body: unknown): PurchaseInput {
  const fields = bodyFields(body);
  const descripcion = textField(fields, 'descripcion') ?? '';
  return {
    panelId: requiredId(fields.panel_id, 'Selecciona el panel de la compra.'),
    creditos: positiveCredits(fields.cantidad),
    costoUnitarioCents: centsFromAmount(fields.costo_unitario ?? 0, 'El costo por crédito'),
    descripcion: descripcion === '' ? defaultPurchaseDescription : descripcion,
  };
}

export function parseAssignment(body: unknown): AssignmentInput {
  const fields = bodyFields(body);
  return {
    panelId: requiredId(fields.panel_id, 'Selecciona el panel del que salen los créditos.'),
    resellerId: requiredId(fields.revendedor_id, 'Selecciona el revendedor que recibe los créditos.'),
    creditos: positiveCredits(fields.cantidad),
    precioUnitarioCents: centsFromAmount(fields.precio_unitario ?? 0, 'El precio por crédito'),
  };
}

export function parseRenewal(body: unknown): RenewalInput {
  const fields = bodyFields(body);
  const daysText = `Indica los días a agregar, de 1 a ${maxDurationDays}.`;
  const dias = wholeInRange(fields.dias, 1, maxDurationDays, daysText);
  if (dias === null) throw badRequest(daysText);
  return {
    dias,
    fechaVencimiento: apiDateOrNull(fields.fecha_vencimiento ?? null, renewedExpirationText),
    creditos:
      blankAsUndefined(fields.creditos_debitar, (value) => credits(value, 'Los créditos a debitar')) ??
      creditUnit,
    precioVentaCents:
      blankAsUndefined(fields.precio_venta, (value) => centsFromAmount(value, 'El precio de venta')) ?? 0,
  };
}

export function parseStatus(body: unknown): IptvClientStatus {
  const fields = bodyFields(body);
  const status = typeof fields.status === 'string' ? fields.status.trim().toLowerCase() : '';
  if (status !== 'activo' && status !== 'suspendido') {
    throw badRequest('El estado debe ser "suspendido" o "activo".');
  }
  return status;
}

/** Credits in hundredths: not negative, at most two decimals after rounding, within bounds. */
function credits(value: unknown, label: string): number {
  const amount = decimalNumber(value);
  if (!Number.isFinite(amount)) {
    throw badRequest(`${label} deben ser un número válido.`);
  }
  if (amount < 0) throw badRequest(`${label} no pueden ser negativos.`);
  const hundredths = Math.round((amount + Number.EPSILON) * creditUnit);
  if (hundredths > maxCredits) {
    throw badRequest(`${label} no pueden superar ${creditsText(maxCredits)}.`);
  }
  return hundredths;
}

/** Credits as people read them: 150 hundredths are "1.5". */
export function creditsText(hundredths: number): string {
  return String(hundredths / creditUnit);
}

/** "1 crédito", "2.5 créditos". */
export function creditsPhrase(hundredths: number): string {
  return `${creditsText(hundredths)} ${hundredths === creditUnit ? 'crédito' : 'créditos'}`;
}

function positiveCredits(value: unknown): number {
  const amount = credits(value ?? '', 'Los créditos');
  if (amount === 0) throw badRequest('Indica una cantidad de créditos mayor que 0.');
  return amount;
}

const devicesText = `Los dispositivos deben ser un número entero de 1 a ${maxDevices}.`;

const expirationText = 'La fecha de vencimiento debe ser una fecha válida (AAAA-MM-DD).';
const renewedExpirationText = 'La nueva fecha de vencimiento debe ser una fecha válida (AAAA-MM-DD).';

function activeFlag(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (value === true || value === 1 || value === '1') return 1;
  if (value === false || value === 0 || value === '0') return 0;
  throw badRequest('"activo" debe ser 1 (activo) o 0 (inactivo).');
}

/** An id naming a record, or null for none (absent, null, blank or 0). */
function optionalId(value: unknown, refusal: string): number | null | undefined {
  if (value === undefined) return undefined;
  const id = wholeNumber(value);
  if (id === null || id === 0) return null;
  if (!Number.isSafeInteger(id) || id < 0) throw badRequest(refusal);
  return id;
}

function requiredId(value: unknown, refusal: string): number {
  const id = optionalId(value, refusal);
  if (id === null || id === undefined) throw badRequest(refusal);
  return id;
}

/** A value read by `read`, or undefined when it was left out or blank. */
function blankAsUndefined<T>(value: unknown, read: (value: unknown) => T): T | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    return undefined;
  }
  return read(value);
}

function requiredText(fields: Fields, key: string, refusal: string): string | undefined {
  const result = textField(fields, key);
  if (result === '') throw badRequest(refusal);
  return result;
}

/** A password the app shows back: sent empty it is cleared, left out it is kept. */
function secret(fields: Fields, key: string): string | null | undefined {
  const result = textField(fields, key);
  if (result === undefined) return undefined;
  return result === '' ? null : result;
}
