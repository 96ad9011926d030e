import { randomBytes } from 'node:crypto';
import {
  deleteClientRow,
  findClient,
  insertClient,
  listClientsPage,
  updateClientRow,
  type ClientRow,
} from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import { releaseMarkHolders } from '../db/payments.ts';
import type { Account } from '../db/schema.ts';
import { badRequest, orNotFound } from '../http/apiError.ts';
import { wholeNumber, type Fields } from '../http/body.ts';
import { monthKeys, planDaysFrom, type BillingFacts, type BillingMode, type MonthKey } from './billing.ts';
import { apiDateOrNull, choiceFrom, maxNotesLength, textField } from './input.ts';
import { amountFromCents, centsOrZero } from './money.ts';

export const clientNotFoundText = 'El cliente no existe.';
export const maxClientsPerPage = 500;

/** What a client form decides: everything but the keys, the review state and the times. */
type ClientColumns = Pick<
  ClientRow,
  | 'nombre'
  | 'telefono'
  | 'correo'
  | 'servicios'
  | 'pago_cents'
  | 'mora_cents'
  | 'tipo_pago'
  | 'dia'
  | 'dias_duracion'
  | 'fecha_vencimiento_dia'
  | 'notas'
  | MonthKey
>;

const newClientColumns: ClientColumns = {
  nombre: '',
  telefono: '',
  correo: '',
  servicios: '',
  pago_cents: 0,
  mora_cents: 0,
  tipo_pago: 'mes',
  dia: null,
  dias_duracion: null,
  fecha_vencimiento_dia: null,
  notas: '',
  ...markColumns(() => 0),
};

/** A plan without a length lasts the usual month. */
export const defaultDurationDays = 30;

function markColumns(markOf: (month: MonthKey) => number): Record<MonthKey, number> {
  return Object.fromEntries(monthKeys.map((month) => [month, markOf(month)])) as Record<MonthKey, number>;
}

/**
 * Creates a client from fields in the app's key names ("nombre", "pago", "tipo_pago", "dia",
 * "dias_duracion", "fecha_vencimiento_dia", "enero"…), validated as the client form's are; a
 * refusal is an ApiError with the Spanish reason. Answers the new client's id.
 */
export async function createClient(trx: Db, account: Account, fields: Fields, now: Date): Promise<number> {
  const columns = clientColumnsFrom(fields, newClientColumns);
  const at = now.toISOString();
  return insertClient(trx, {
    ...columns,
    ...derivedKeys(columns),
    account_id: account.id,
    portal_code: newPortalCode(),
    created_at: at,
    updated_at: at,
  });
}

/**
 * Changes a client with the fields sent; keys that are not sent keep their values. A month
 * unmarked here no longer belongs to the payment that had marked it, so deleting that payment
 * later cannot touch a mark the form set again.
 */
export async function updateClient(
  trx: Db,
  account: Account,
  clientId: number,
  fields: Fields,
  now: Date,
): Promise<ClientRow> {
  const current = await clientOrNotFound(trx, account, clientId);
  const columns = clientColumnsFrom(fields, current);
  const change = { ...columns, ...derivedKeys(columns), updated_at: now.toISOString() };
  await updateClientRow(trx, account.id, clientId, change);
  for (const [index, month] of monthKeys.entries()) {
    if (current[month] === 1 && columns[month] !== 1)
      await releaseMarkHolders(trx, account.id, clientId, index + 1);
  }
  return { ...current, ...change };
}

/** Deletes a client; its payments stay as income, without a client. Answers what was deleted. */
export async function deleteClient(trx: Db, account: Account, clientId: number): Promise<ClientRow> {
  const client = await clientOrNotFound(trx, account, clientId);
  await deleteClientRow(trx, account.id, clientId);
  return client;
}

export async function clientOrNotFound(db: Db, account: Account, clientId: number): Promise<ClientRow> {
  return orNotFound(await findClient(db, account.id, clientId), clientNotFoundText);
}

/** One page of the business's clients, alphabetical, and how many match the search in all. */
export async function listClients(
  db: Db,
  account: Account,
  query: { page: number; perPage: number; search: string },
): Promise<{ clients: ClientRow[]; total: number }> {
  const limit = Math.min(Math.max(query.perPage, 1), maxClientsPerPage);
  return listClientsPage(db, account.id, {
    search: query.search.trim().toLowerCase(),
    limit,
    offset: (Math.max(query.page, 1) - 1) * limit,
  });
}

/** The client record the app reads. The portal code is left out: it is the client's secret. */
export function clientRecord(client: ClientRow) {
  return {
    id: client.id,
    nombre: client.nombre,
    telefono: client.telefono,
    correo: client.correo,
    servicios: client.servicios,
    pago: amountFromCents(client.pago_cents),
    mora: amountFromCents(client.mora_cents),
    tipo_pago: client.tipo_pago,
    dia: client.dia,
    dias_duracion: client.dias_duracion,
    fecha_vencimiento_dia: client.fecha_vencimiento_dia,
    notas: client.notas,
    ...markColumns((month) => client[month]),
    estado_pago: client.estado_pago,
  };
}

export function billingFactsOf(client: ClientRow): BillingFacts {
  return { ...client, marks: markColumns((month) => client[month]) };
}

function newPortalCode(): string {
  return randomBytes(18).toString('base64url');
}

/** A name lower-cased and without accents, so that "Álvaro" sorts next to "alberto", not after "z". */
export function nameSortKey(nombre: string): string {
  return nombre.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function derivedKeys(columns: ClientColumns): { sort_key: string; search_key: string } {
  return {
    sort_key: nameSortKey(columns.nombre),
    search_key: [columns.nombre, columns.telefono, columns.correo, columns.servicios]
      .join('\n')
      .toLowerCase(),
  };
}

/** The form's fields over a starting point, checked as a whole. */
function clientColumnsFrom(fields: Fields, base: ClientColumns): ClientColumns {
  const sent = (key: string): boolean => fields[key] !== undefined;
  const tipoPago = sent('tipo_pago') ? billingModeFrom(fields.tipo_pago) : base.tipo_pago;
  const columns: ClientColumns = {
    nombre: textField(fields, 'nombre') ?? base.nombre,
    telefono: textField(fields, 'telefono') ?? base.telefono,
    correo: textField(fields, 'correo') ?? base.correo,
    servicios: textField(fields, 'servicios') ?? base.servicios,
    pago_cents: sent('pago') ? centsOrZero(fields.pago, 'El pago') : base.pago_cents,
    mora_cents: sent('mora') ? centsOrZero(fields.mora, 'La mora') : base.mora_cents,
    tipo_pago: tipoPago,
    dia: sent('dia') ? dueDayFrom(fields.dia, tipoPago) : base.dia,
    dias_duracion: sent('dias_duracion') ? planDaysFrom(fields.dias_duracion) : base.dias_duracion,
    fecha_vencimiento_dia: sent('fecha_vencimiento_dia')
      ? apiDateOrNull(fields.fecha_vencimiento_dia, expirationText)
      : base.fecha_vencimiento_dia,
    notas: textField(fields, 'notas', { maxLength: maxNotesLength }) ?? base.notas,
    ...markColumns((month) => (sent(month) ? markFrom(fields[month], month) : base[month])),
  };
  if (columns.nombre === '') throw badRequest('Escribe el nombre del cliente.');
  if (tipoPago === 'mes') {
    if (columns.dia === null) throw badRequest(dueDayText);
    // A monthly client has no plan: a leftover length or date would only mislead.
    return { ...columns, dias_duracion: null, fecha_vencimiento_dia: null };
  }
  if (columns.fecha_vencimiento_dia === null) {
    throw badRequest('Selecciona la fecha de vencimiento del plan.');
  }
  return { ...columns, dias_duracion: columns.dias_duracion ?? defaultDurationDays };
}

const dueDayText = 'Usa un día de pago entre 1 y 31.';
const expirationText = 'La fecha de vencimiento debe ser una fecha válida (AAAA-MM-DD).';

function billingModeFrom(value: unknown): BillingMode {
  return choiceFrom(
    value,
    ['mes', 'dia'],
    'El tipo de cobro debe ser "mes" (mensual) o "dia" (por duración).',
  );
}

/** The due day decides a monthly client's billing; a duration client keeps one only when valid. */
function dueDayFrom(value: unknown, mode: BillingMode): number | null {
  const day = wholeNumber(value);
  if (day !== null && day >= 1 && day <= 31) return day;
  if (mode === 'mes') throw badRequest(dueDayText);
  return null;
}

function markFrom(value: unknown, month: MonthKey): number {
  if (value === null || value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  throw badRequest(`La marca de ${month} debe ser 0 o 1.`);
}
