import { randomBytes } from 'node:crypto';
import {
  clientRecordValues,
  deleteClientRow,
  findClient,
  insertClient,
  updateClientRow,
  type ClientRecordRow,
  type ClientRecordValues,
  type ClientRow,
} from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import { releaseMarkHolders } from '../db/payments.ts';
import type { Account } from '../db/schema.ts';
import { badRequest, orNotFound } from '../http/apiError.ts';
import type { Fields } from '../http/body.ts';
import { recordedChange, withoutResult, type ActivityChange } from './activity.ts';
import { monthKeys, type BillingFacts, type MonthKey } from './billing.ts';
import {
  clientChangesFrom,
  dueDayText,
  maxClientsPerPage,
  type ClientChanges,
  type ClientColumns,
  type ClientQuery,
} from './clientsInput.ts';
import { listedClientsPage } from './clientsPaging.ts';
import type { Actor } from './context.ts';
import { amountFromCents } from './money.ts';

export const clientNotFoundText = 'El cliente no existe.';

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

// ---- What the client pages ask for -------------------------------------------------------------

/** One page of the business's clients, alphabetical, and how many match the search in all. */
export async function clientPage(ctx: Actor, query: ClientQuery) {
  const { clients, total } = await listedClientsPage(ctx.db, ctx.caller.account.id, {
    search: query.search.trim().toLowerCase(),
    limit: Math.min(Math.max(query.perPage, 1), maxClientsPerPage),
    page: Math.max(query.page, 1),
  });
  return { clients: clients.map(clientRecordOf), total, page: query.page, per_page: query.perPage };
}

/** One client as its own page reads it: the record and the code of its payment portal. */
export async function clientDetail(ctx: Actor, id: number) {
  const client = await clientOrNotFound(ctx.db, ctx.caller.account, id);
  return { ...clientRecord(client), portal_code: client.portal_code };
}

export async function addClient(ctx: Actor, changes: ClientChanges) {
  const client = await recordedChange(ctx, async (trx) => {
    const id = await insertNewClient(trx, ctx.caller.account, changes, ctx.now);
    const added = await clientOrNotFound(trx, ctx.caller.account, id);
    return { result: added, activity: clientActivity(added, 'crear', `Cliente ${added.nombre} creado`) };
  });
  return clientRecord(client);
}

export async function changeClient(ctx: Actor, id: number, changes: ClientChanges) {
  const client = await recordedChange(ctx, async (trx) => {
    const updated = await applyClientChanges(trx, ctx.caller.account, id, changes, ctx.now);
    return {
      result: updated,
      activity: clientActivity(updated, 'actualizar', `Cliente ${updated.nombre} actualizado`),
    };
  });
  return clientRecord(client);
}

/** Deletes a client; its payments stay as income, without a client, and its receipts go. */
export async function removeClient(ctx: Actor, id: number): Promise<void> {
  const { account } = ctx.caller;
  await recordedChange(ctx, async (trx) => {
    const client = await clientOrNotFound(trx, account, id);
    // Its receipts and their files go with the client, in the same statement.
    await deleteClientRow(trx, account.id, id);
    return withoutResult(clientActivity(client, 'eliminar', `Cliente ${client.nombre} eliminado`));
  });
}

/** The activity entry of a change to one client, recorded under its id. */
export function clientActivity(client: ClientRow, action: string, description: string): ActivityChange {
  return { action, entityType: 'cliente', entityId: client.id, description };
}

// ---- Steps other modules take inside their own transactions ------------------------------------

/**
 * Creates a client from fields in the app's key names, validated as the client form's are; a
 * refusal is an ApiError with the Spanish reason. Answers the new client's id.
 */
export async function createClient(trx: Db, account: Account, fields: Fields, now: Date): Promise<number> {
  return insertNewClient(trx, account, clientChangesFrom(fields), now);
}

/** Changes a client with fields in the app's key names; keys that are not sent keep their values. */
export async function updateClient(
  trx: Db,
  account: Account,
  clientId: number,
  fields: Fields,
  now: Date,
): Promise<ClientRow> {
  return applyClientChanges(trx, account, clientId, clientChangesFrom(fields), now);
}

export async function clientOrNotFound(db: Db, account: Account, clientId: number): Promise<ClientRow> {
  return orNotFound(await findClient(db, account.id, clientId), clientNotFoundText);
}

/** The client record the app reads. The portal code is left out: it is the client's secret. */
export function clientRecord(client: ClientRecordRow) {
  return clientRecordOf(clientRecordValues(client));
}

/**
 * The client record from the values a list reads, written out key by key and place by place: it
 * is built for every client of a list.
 */
function clientRecordOf(client: ClientRecordValues) {
  return {
    id: client[0],
    nombre: client[1],
    telefono: client[2],
    correo: client[3],
    servicios: client[4],
    pago: amountFromCents(client[5]),
    mora: amountFromCents(client[6]),
    tipo_pago: client[7],
    dia: client[8],
    dias_duracion: client[9],
    fecha_vencimiento_dia: client[10],
    notas: client[11],
    enero: client[12],
    febrero: client[13],
    marzo: client[14],
    abril: client[15],
    mayo: client[16],
    junio: client[17],
    julio: client[18],
    agosto: client[19],
    septiembre: client[20],
    octubre: client[21],
    noviembre: client[22],
    diciembre: client[23],
    estado_pago: client[24],
  };
}

export function billingFactsOf(client: ClientRecordRow): BillingFacts {
  return { ...client, marks: markColumns((month) => client[month]) };
}

/** A name lower-cased and without accents, so that "Álvaro" sorts next to "alberto", not after "z". */
export function nameSortKey(nombre: string): string {
  return nombre.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

async function insertNewClient(
  trx: Db,
  account: Account,
  changes: ClientChanges,
  now: Date,
): Promise<number> {
  const columns = checkedClient({ ...newClientColumns, ...changes });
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
 * A month unmarked here no longer belongs to the payment that had marked it, so deleting that
 * payment later cannot touch a mark the form set again.
 */
async function applyClientChanges(
  trx: Db,
  account: Account,
  clientId: number,
  changes: ClientChanges,
  now: Date,
): Promise<ClientRow> {
  const current = await clientOrNotFound(trx, account, clientId);
  const columns = checkedClient({ ...storedColumns(current), ...changes });
  const change = { ...columns, ...derivedKeys(columns), updated_at: now.toISOString() };
  await updateClientRow(trx, account.id, clientId, change);
  for (const [index, month] of monthKeys.entries()) {
    if (current[month] === 1 && columns[month] !== 1)
      await releaseMarkHolders(trx, account.id, clientId, index + 1);
  }
  return { ...current, ...change };
}

function storedColumns(client: ClientRow): ClientColumns {
  const { nombre, telefono, correo, servicios, pago_cents, mora_cents, tipo_pago, dia } = client;
  const { dias_duracion, fecha_vencimiento_dia, notas } = client;
  return {
    nombre,
    telefono,
    correo,
    servicios,
    pago_cents,
    mora_cents,
    tipo_pago,
    dia,
    dias_duracion,
    fecha_vencimiento_dia,
    notas,
    ...markColumns((month) => client[month]),
  };
}

/** The rules on the whole record, once the changes are applied to what is stored. */
function checkedClient(columns: ClientColumns): ClientColumns {
  if (columns.nombre === '') throw badRequest('Escribe el nombre del cliente.');
  if (columns.tipo_pago === 'mes') {
    if (columns.dia === null) throw badRequest(dueDayText);
    // A monthly client has no plan: a leftover length or date would only mislead.
    return { ...columns, dias_duracion: null, fecha_vencimiento_dia: null };
  }
  if (columns.fecha_vencimiento_dia === null) {
    throw badRequest('Selecciona la fecha de vencimiento del plan.');
  }
  return { ...columns, dias_duracion: columns.dias_duracion ?? defaultDurationDays };
}

/** A new random portal code: 18 bytes, url-safe, nothing in it to guess from. */
export function newPortalCode(): string {
  return randomBytes(18).toString('base64url');
}

function derivedKeys(columns: ClientColumns): { sort_key: string; search_key: string } {
  return {
    sort_key: nameSortKey(columns.nombre),
    search_key: [columns.nombre, columns.telefono, columns.correo, columns.servicios]
      .join('\n')
      .toLowerCase(),
  };
}
