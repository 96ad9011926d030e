import {
  asInt,
  RavlintaApiException,
  type JsonRecord,
  type JsonValue,
  type ReadonlyJsonRecord,
} from '#/services/ravlintaApi';
import type { RavlintaApi } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { parseWholeNumber } from '#/services/ravlintaApi/readers';
import { monthKeys, parseLocalDate, type MonthKey } from '#/vocabulary/dates';
import { parseTypedAmount } from '#/vocabulary/money';
import { iptvClientPanelId, iptvClientResellerId } from '#/features/iptv/iptvRecords';
import { isMonthPaid } from './clientRecord';

export type BillingMode = 'mes' | 'dia';

/** Everything the client form holds while it is open, as typed. */
export interface ClientFormValues {
  name: string;
  phone: string;
  email: string;
  services: string;
  amount: string;
  lateFee: string;
  mode: BillingMode;
  dueDay: string;
  duration: string;
  expiration: string;
  notes: string;
  paidMonths: ReadonlySet<MonthKey>;
  iptvLink: boolean;
  panelId: number | null;
  resellerId: number | null;
  iptvUser: string;
  iptvPassword: string;
  mac: string;
  devices: string;
  credits: string;
  portal: string;
}

/** The text of a key, empty when missing, or `fallback` when the key is missing. */
function keyText(record: ReadonlyJsonRecord | null, key: string, fallback = ''): string {
  const value = record?.[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

function chosenId(id: number): number | null {
  return id >= 1 ? id : null;
}

/** The form's starting values for `client` (null for a new one) and its linked IPTV record. */
export function initialFormValues(
  client: ReadonlyJsonRecord | null,
  linked: ReadonlyJsonRecord | null,
): ClientFormValues {
  return {
    name: keyText(client, 'nombre'),
    phone: keyText(client, 'telefono'),
    email: keyText(client, 'correo'),
    services: keyText(client, 'servicios'),
    amount: keyText(client, 'pago', '0'),
    lateFee: keyText(client, 'mora', '0'),
    mode: textOf(client?.tipo_pago) === 'dia' ? 'dia' : 'mes',
    dueDay: keyText(client, 'dia', '30'),
    duration: keyText(client, 'dias_duracion', '30'),
    expiration: keyText(client, 'fecha_vencimiento_dia'),
    notes: keyText(client, 'notas'),
    paidMonths: new Set(client ? monthKeys.filter((month) => isMonthPaid(client, month)) : []),
    iptvLink: linked !== null,
    panelId: chosenId(iptvClientPanelId(linked)),
    resellerId: chosenId(iptvClientResellerId(linked)),
    iptvUser: keyText(linked, 'usuario_m3u'),
    iptvPassword: keyText(linked, 'clave_m3u'),
    mac: keyText(linked, 'mac_address'),
    devices: keyText(linked, 'dispositivos', '1'),
    credits: '1',
    portal: keyText(linked, 'url_portal'),
  };
}

/** Selected catalogue services: service id to quantity (1 or more). */
export type ServiceSelection = ReadonlyMap<number, number>;

const quantityEnding = /^(.*?)\s+[xX](\d+)$/;

/**
 * The catalogue services named in a services text such as "Internet 10MB + TV x2". Names are
 * matched trimmed and without regard to case; a name the catalogue lacks selects nothing.
 */
export function selectionFromServicesText(text: string, catalogue: readonly JsonRecord[]): ServiceSelection {
  const selection = new Map<number, number>();
  for (const piece of text.split(/\s*\+\s*/).map((part) => part.trim())) {
    if (piece === '') continue;
    const match = quantityEnding.exec(piece);
    const name = (match ? (match[1] ?? '') : piece).trim().toLowerCase();
    const quantity = match ? Number(match[2]) : 1;
    const service = catalogue.find((candidate) => textOf(candidate.nombre).trim().toLowerCase() === name);
    if (service) selection.set(asInt(service.id), quantity);
  }
  return selection;
}

/** A catalogue service's duration in days: the first of its duration keys that is present. */
function serviceDays(service: JsonRecord): number {
  const value = service.dias_duracion ?? service.duracion_dias ?? service.dias;
  if (value === undefined || value === null) return 0;
  return asInt(value);
}

function servicePrice(service: JsonRecord): number {
  const value = service.precio;
  if (typeof value === 'number') return value;
  return parseTypedAmount(textOf(value)) ?? 0;
}

export function serviceName(service: ReadonlyJsonRecord): string {
  return service.nombre === undefined ? 'Servicio' : textOf(service.nombre);
}

/** The services text, total and base days of a selection, in catalogue order. */
export function selectedServicesSummary(
  catalogue: readonly JsonRecord[],
  selection: ServiceSelection,
): { servicesText: string; total: number; baseDays: number } {
  const names: string[] = [];
  let total = 0;
  let baseDays = 30;
  for (const service of catalogue) {
    const quantity = selection.get(asInt(service.id));
    if (quantity === undefined) continue;
    names.push(quantity > 1 ? `${serviceName(service)} x${quantity}` : serviceName(service));
    total += servicePrice(service) * quantity;
    // The last selected service that has a duration sets the base of the proportional price.
    const days = serviceDays(service);
    if (days > 0) baseDays = days;
  }
  return { servicesText: names.join(' + '), total, baseDays };
}

export type ClientFormErrors = Partial<
  Record<'name' | 'email' | 'amount' | 'lateFee' | 'dueDay' | 'duration' | 'expiration', string>
>;

function wholeNumber(text: string): number | null {
  return parseWholeNumber(text.trim());
}

export function expirationError(values: ClientFormValues): string | undefined {
  return parseLocalDate(values.expiration.trim()) === null ? 'Selecciona una fecha válida' : undefined;
}

/** The messages of the fields that fail, by field; empty when the form can be sent. */
export function validateClientForm(values: ClientFormValues): ClientFormErrors {
  const errors: ClientFormErrors = {};
  if (values.name.trim() === '') errors.name = 'Escribe el nombre';
  const email = values.email.trim();
  if (email !== '' && (!email.includes('@') || !email.includes('.')))
    errors.email = 'Escribe un correo válido';
  if (!((parseTypedAmount(values.amount) ?? -1) >= 0)) errors.amount = 'Escribe un monto válido';
  if (!((parseTypedAmount(values.lateFee) ?? -1) >= 0)) errors.lateFee = 'Escribe una mora válida';
  if (values.mode === 'mes') {
    const day = wholeNumber(values.dueDay);
    if (day === null || day < 1 || day > 31) errors.dueDay = 'Usa un día entre 1 y 31';
  } else {
    const days = wholeNumber(values.duration);
    if (days === null || days < 1) errors.duration = 'Indica una duración válida';
    const expiration = expirationError(values);
    if (expiration) errors.expiration = expiration;
  }
  return errors;
}

/** The client record the form sends, keys in the backend's order. */
export function clientRecordToSend(values: ClientFormValues, id: JsonValue | undefined): JsonRecord {
  const record: JsonRecord = {};
  if (id !== undefined) record.id = id;
  record.nombre = values.name.trim();
  record.telefono = values.phone.trim();
  record.correo = values.email.trim();
  record.servicios = values.services.trim();
  record.pago = parseTypedAmount(values.amount) ?? 0;
  record.mora = parseTypedAmount(values.lateFee) ?? 0;
  record.dia = values.dueDay.trim();
  record.tipo_pago = values.mode;
  for (const month of monthKeys) record[month] = values.paidMonths.has(month) ? 1 : 0;
  record.dias_duracion = values.mode === 'dia' ? (wholeNumber(values.duration) ?? 30) : null;
  record.fecha_vencimiento_dia = values.mode === 'dia' ? values.expiration.trim() : null;
  record.notas = values.notes.trim();
  return record;
}

/** The IPTV keys the form edits on a new or a linked IPTV record. */
function iptvFormKeys(values: ClientFormValues): JsonRecord {
  return {
    nombre: values.name.trim(),
    telefono: values.phone.trim(),
    panel_id: values.panelId,
    revendedor_id: values.resellerId,
    usuario_m3u: values.iptvUser.trim(),
    clave_m3u: values.iptvPassword.trim(),
    mac_address: values.mac.trim(),
    url_portal: values.portal.trim(),
    dispositivos: wholeNumber(values.devices) ?? 1,
  };
}

/** A new IPTV client for the client saved under `clientId`. */
function newIptvRecord(values: ClientFormValues, clientId: number): JsonRecord {
  return {
    cliente_id: clientId,
    ...iptvFormKeys(values),
    creditos_debitar: parseTypedAmount(values.credits) ?? 1,
    precio_venta: parseTypedAmount(values.amount) ?? 0,
    fecha_vencimiento: values.expiration.trim(),
    dias_duracion: wholeNumber(values.duration) ?? 30,
    notas: values.notes.trim(),
  };
}

/** The linked IPTV record with the form's values in the keys it edits; the rest sent back as read. */
function updatedIptvRecord(linked: JsonRecord, values: ClientFormValues): JsonRecord {
  return { ...linked, ...iptvFormKeys(values), notas: values.notes.trim() };
}

const noIptvSource = 'Selecciona el panel o revendedor IPTV.';

/**
 * The IPTV half of a save, run once the client itself is saved under `clientId`: a new link
 * creates the IPTV client (refused, sending nothing, when neither a panel nor a reseller is
 * chosen), a linked record is sent back with the form's values, and an unlinked client sends
 * nothing. A failure here leaves the client saved; the form keeps its id for the next try.
 */
export async function saveIptvStep(
  api: Pick<RavlintaApi, 'saveIptvClient'>,
  values: ClientFormValues,
  linked: JsonRecord | null,
  clientId: number,
): Promise<void> {
  if (linked !== null) {
    await api.saveIptvClient(updatedIptvRecord(linked, values));
  } else if (values.iptvLink) {
    if (values.panelId === null && values.resellerId === null) throw new RavlintaApiException(noIptvSource);
    await api.saveIptvClient(newIptvRecord(values, clientId));
  }
}
