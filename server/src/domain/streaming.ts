import type { Db } from '../db/database.ts';
import {
  countProfilesOfStreamingAccount,
  countUnderStreamingService,
  deleteStreamingAccount,
  deleteStreamingProfile,
  deleteStreamingService,
  findStreamingAccount,
  findStreamingProfile,
  findStreamingService,
  insertStreamingAccount,
  insertStreamingProfile,
  insertStreamingService,
  listStreamingAccounts,
  listStreamingProfiles,
  listStreamingServices,
  updateStreamingAccount,
  updateStreamingProfile,
  updateStreamingService,
  type StreamingAccountRow,
  type StreamingProfileRow,
  type StreamingServiceRow,
} from '../db/streaming.ts';
import { badRequest, notFound } from '../http/apiError.ts';
import type { Fields } from '../http/body.ts';
import type { SecretBox } from '../security/secrets.ts';
import { recordActivity } from './activity.ts';
import type { Caller } from './sessions.ts';
import { isApiDate } from './time.ts';

/** What every change needs: where, who, the box for the secrets and the moment. */
export interface StreamingContext {
  db: Db;
  caller: Caller;
  secrets: SecretBox;
  now: Date;
}

export interface StreamingAccountNode {
  account: StreamingAccountRow;
  profiles: StreamingProfileRow[];
}

export interface StreamingServiceNode {
  service: StreamingServiceRow;
  accounts: StreamingAccountNode[];
}

export type RenewalType = 'mensual' | 'fecha';

export interface ServiceValues {
  nombre: string;
  icono: string;
  color: string;
  orden: number;
}

export interface AccountValues {
  serviceId: number;
  correo: string;
  tipoRenovacion: RenewalType;
  diaRenovacion: number | null;
  fechaRenovacion: string | null;
}

export interface ProfileValues {
  streamingAccountId: number;
  nombreCliente: string;
  telefono: string;
  usuarioPerfil: string;
  cupoCents: number;
  /** An API date, or empty text. */
  fechaPago: string;
}

// What a request asked to change; a key left out keeps what is stored. A secret is only ever
// replaced: left out or empty, the stored one stays.
export type ServiceChanges = Partial<ServiceValues>;
export type AccountChanges = Partial<AccountValues> & { clave?: string };
export type ProfileChanges = Partial<ProfileValues> & { pin?: string };

export const maxTextLength = 255;
export const maxProfilesPerAccount = 50;
const maxOrden = 1_000_000;
const maxCupoCents = 10_000_000_000; // 100 000 000.00

const serviceDefaults: Omit<ServiceValues, 'nombre'> = { icono: '📺', color: '#6366F1', orden: 0 };

const serviceMissingText = 'El servicio de streaming no existe.';
const accountMissingText = 'La cuenta de streaming no existe.';
const profileMissingText = 'El perfil de streaming no existe.';

// ---------------------------------------------------------------------------------------------
// Reading

/** The business's services with their accounts and profiles: three queries, grouped here. */
export async function streamingTree(db: Db, accountId: number): Promise<StreamingServiceNode[]> {
  const [services, accounts, profiles] = await Promise.all([
    listStreamingServices(db, accountId),
    listStreamingAccounts(db, accountId),
    listStreamingProfiles(db, accountId),
  ]);
  const profilesByAccount = groupBy(profiles, (profile) => profile.streaming_account_id);
  const accountsByService = groupBy(
    accounts.map((account) => ({ account, profiles: profilesByAccount.get(account.id) ?? [] })),
    (node) => node.account.service_id,
  );
  return services.map((service) => ({ service, accounts: accountsByService.get(service.id) ?? [] }));
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}

// ---------------------------------------------------------------------------------------------
// Input

export function parseServiceChanges(fields: Fields): ServiceChanges {
  return definedOnly({
    nombre: readText(fields, 'nombre'),
    icono: readText(fields, 'icono'),
    color: readText(fields, 'color'),
    orden: readWhole(
      fields,
      'orden',
      0,
      maxOrden,
      `El orden debe ser un número entero entre 0 y ${maxOrden}.`,
    ),
  });
}

export function parseAccountChanges(fields: Fields): AccountChanges {
  const dayText = 'Indica en "dia_renovacion" un día del 1 al 31.';
  return definedOnly({
    serviceId: readId(fields, 'servicio_id', 'Indica en "servicio_id" el servicio de la cuenta.'),
    correo: readText(fields, 'correo'),
    tipoRenovacion: readRenewalType(fields),
    diaRenovacion:
      fields.dia_renovacion === '' ? null : readNullableWhole(fields, 'dia_renovacion', 1, 31, dayText),
    fechaRenovacion: readDate(
      fields,
      'fecha_renovacion',
      'Indica en "fecha_renovacion" una fecha válida con el formato AAAA-MM-DD.',
    ),
    clave: readSecret(fields, 'clave'),
  });
}

export function parseProfileChanges(fields: Fields): ProfileChanges {
  const fechaPago = readDate(
    fields,
    'fecha_pago',
    'Indica en "fecha_pago" una fecha válida con el formato AAAA-MM-DD, o déjala vacía.',
  );
  return definedOnly({
    streamingAccountId: readId(fields, 'tarjeta_id', 'Indica en "tarjeta_id" la cuenta del perfil.'),
    nombreCliente: readText(fields, 'nombre_cliente'),
    telefono: readText(fields, 'telefono'),
    usuarioPerfil: readText(fields, 'usuario_perfil'),
    cupoCents: readCents(fields, 'cupo'),
    fechaPago: fechaPago === null ? '' : fechaPago,
    pin: readSecret(fields, 'pin'),
  });
}

/** The keys that were sent; undefined marks one left out, which must not overwrite. */
function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** A text, trimmed; numbers read in their decimal form; null reads as empty text. */
function readText(fields: Fields, key: string, trim = true): string | undefined {
  const value = fields[key];
  if (value === undefined) return undefined;
  let text: string;
  if (value === null) text = '';
  else if (typeof value === 'string') text = trim ? value.trim() : value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw badRequest(`El campo "${key}" debe ser un texto.`);
  if (text.length > maxTextLength) {
    throw badRequest(`El campo "${key}" admite como máximo ${maxTextLength} caracteres.`);
  }
  return text;
}

/** A secret as typed (spaces are part of it); empty reads as "keep the stored one". */
function readSecret(fields: Fields, key: string): string | undefined {
  const text = readText(fields, key, false);
  return text === '' ? undefined : text;
}

/** A whole number, or numeric text, within bounds; null stays null. */
function readNullableWhole(
  fields: Fields,
  key: string,
  min: number,
  max: number,
  message: string,
): number | null | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return value;
  const number = typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max) {
    throw badRequest(message);
  }
  return number;
}

function readWhole(
  fields: Fields,
  key: string,
  min: number,
  max: number,
  message: string,
): number | undefined {
  const number = readNullableWhole(fields, key, min, max, message);
  if (number === null) throw badRequest(message);
  return number;
}

function readId(fields: Fields, key: string, message: string): number | undefined {
  return readWhole(fields, key, 1, Number.MAX_SAFE_INTEGER, message);
}

/** An API date; null or empty text read as null (no date). */
function readDate(fields: Fields, key: string, message: string): string | null | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badRequest(message);
  const text = value.trim();
  if (text === '') return null;
  if (!isApiDate(text)) throw badRequest(message);
  return text;
}

function readRenewalType(fields: Fields): RenewalType | undefined {
  const value = fields.tipo_renovacion;
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? value.trim() : value;
  if (text !== 'mensual' && text !== 'fecha') {
    throw badRequest('El tipo de renovación debe ser "mensual" o "fecha".');
  }
  return text;
}

/** An amount in cents: not negative, finite, at most two decimals, within a sane bound. */
function readCents(fields: Fields, key: string): number | undefined {
  const value = fields[key];
  if (value === undefined) return undefined;
  if (value === null || value === '') return 0;
  const amount = typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw badRequest(`El campo "${key}" debe ser un monto numérico.`);
  }
  if (amount < 0) throw badRequest(`El campo "${key}" no puede ser negativo.`);
  const cents = Math.round(amount * 100);
  if (cents > maxCupoCents) throw badRequest(`El campo "${key}" no puede superar 100000000.00.`);
  // Far above the float noise of any amount in range, far below a third decimal.
  if (Math.abs(amount * 100 - cents) > 1e-3) {
    throw badRequest(`El campo "${key}" admite como máximo dos decimales.`);
  }
  return cents;
}

// ---------------------------------------------------------------------------------------------
// Rules on the whole record, once the changes are applied to what is stored

function checkedService(values: ServiceValues): ServiceValues {
  if (values.nombre === '') throw badRequest('Escribe el nombre del servicio.');
  return values;
}

/** The renewal data that matters for the type; the other one is cleared. */
function checkedAccount(values: AccountValues): AccountValues {
  if (values.correo === '') throw badRequest('Escribe el correo de la cuenta.');
  if (values.tipoRenovacion === 'mensual') {
    if (values.diaRenovacion === null) throw badRequest('Indica en "dia_renovacion" un día del 1 al 31.');
    return { ...values, fechaRenovacion: null };
  }
  if (values.fechaRenovacion === null) {
    throw badRequest('Indica en "fecha_renovacion" una fecha válida con el formato AAAA-MM-DD.');
  }
  return { ...values, diaRenovacion: null };
}

function required<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw badRequest(message);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Services

export async function createStreamingService(
  ctx: StreamingContext,
  changes: ServiceChanges,
): Promise<number> {
  const values = checkedService({ nombre: '', ...serviceDefaults, ...changes });
  return ctx.db.transaction().execute(async (trx) => {
    const at = ctx.now.toISOString();
    const id = await insertStreamingService(trx, {
      account_id: ctx.caller.account.id,
      ...values,
      created_at: at,
      updated_at: at,
    });
    await record(
      trx,
      ctx,
      'crear',
      'servicio_streaming',
      id,
      `Servicio de streaming ${values.nombre} creado`,
    );
    return id;
  });
}

export async function changeStreamingService(
  ctx: StreamingContext,
  id: number,
  changes: ServiceChanges,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const stored = await ownService(trx, ctx, id);
    const values = checkedService({
      nombre: stored.nombre,
      icono: stored.icono,
      color: stored.color,
      orden: stored.orden,
      ...changes,
    });
    await updateStreamingService(trx, ctx.caller.account.id, id, {
      ...values,
      updated_at: ctx.now.toISOString(),
    });
    await record(
      trx,
      ctx,
      'actualizar',
      'servicio_streaming',
      id,
      `Servicio de streaming ${values.nombre} actualizado`,
    );
  });
}

export async function removeStreamingService(ctx: StreamingContext, id: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const stored = await ownService(trx, ctx, id);
    const under = await countUnderStreamingService(trx, ctx.caller.account.id, id);
    await deleteStreamingService(trx, ctx.caller.account.id, id);
    const what = `${countText(under.accounts, 'cuenta', 'cuentas')} y ${countText(under.profiles, 'perfil', 'perfiles')}`;
    await record(
      trx,
      ctx,
      'eliminar',
      'servicio_streaming',
      id,
      `Servicio de streaming ${stored.nombre} eliminado con ${what}`,
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Accounts

export async function createStreamingAccount(
  ctx: StreamingContext,
  changes: AccountChanges,
): Promise<number> {
  const { clave, ...rest } = changes;
  const serviceId = required(rest.serviceId, 'Indica en "servicio_id" el servicio de la cuenta.');
  const values = checkedAccount({
    correo: '',
    tipoRenovacion: 'fecha',
    diaRenovacion: null,
    fechaRenovacion: null,
    ...rest,
    serviceId,
  });
  return ctx.db.transaction().execute(async (trx) => {
    const service = await ownService(trx, ctx, serviceId);
    const at = ctx.now.toISOString();
    const id = await insertStreamingAccount(trx, {
      account_id: ctx.caller.account.id,
      ...accountColumns(values),
      clave_cifrada: clave === undefined ? null : ctx.secrets.encryptSecret(clave),
      created_at: at,
      updated_at: at,
    });
    await record(
      trx,
      ctx,
      'crear',
      'cuenta_streaming',
      id,
      `Cuenta de streaming ${values.correo} creada en ${service.nombre}`,
    );
    return id;
  });
}

export async function changeStreamingAccount(
  ctx: StreamingContext,
  id: number,
  changes: AccountChanges,
): Promise<void> {
  const { clave, ...rest } = changes;
  await ctx.db.transaction().execute(async (trx) => {
    const stored = await ownAccount(trx, ctx, id);
    const values = checkedAccount({
      serviceId: stored.service_id,
      correo: stored.correo,
      tipoRenovacion: stored.tipo_renovacion === 'mensual' ? 'mensual' : 'fecha',
      diaRenovacion: stored.dia_renovacion,
      fechaRenovacion: stored.fecha_renovacion,
      ...rest,
    });
    if (values.serviceId !== stored.service_id) await ownService(trx, ctx, values.serviceId);
    await updateStreamingAccount(trx, ctx.caller.account.id, id, {
      ...accountColumns(values),
      ...(clave === undefined ? {} : { clave_cifrada: ctx.secrets.encryptSecret(clave) }),
      updated_at: ctx.now.toISOString(),
    });
    await record(
      trx,
      ctx,
      'actualizar',
      'cuenta_streaming',
      id,
      `Cuenta de streaming ${values.correo} actualizada`,
    );
  });
}

export async function removeStreamingAccount(ctx: StreamingContext, id: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const stored = await ownAccount(trx, ctx, id);
    const profiles = await countProfilesOfStreamingAccount(trx, ctx.caller.account.id, id);
    await deleteStreamingAccount(trx, ctx.caller.account.id, id);
    await record(
      trx,
      ctx,
      'eliminar',
      'cuenta_streaming',
      id,
      `Cuenta de streaming ${stored.correo} eliminada con ${countText(profiles, 'perfil', 'perfiles')}`,
    );
  });
}

function accountColumns(values: AccountValues) {
  return {
    service_id: values.serviceId,
    correo: values.correo,
    tipo_renovacion: values.tipoRenovacion,
    dia_renovacion: values.diaRenovacion,
    fecha_renovacion: values.fechaRenovacion,
  };
}

// ---------------------------------------------------------------------------------------------
// Profiles

export async function createStreamingProfile(
  ctx: StreamingContext,
  changes: ProfileChanges,
): Promise<number> {
  const { pin, ...rest } = changes;
  const streamingAccountId = required(
    rest.streamingAccountId,
    'Indica en "tarjeta_id" la cuenta del perfil.',
  );
  const values: ProfileValues = {
    nombreCliente: '',
    telefono: '',
    usuarioPerfil: '',
    cupoCents: 0,
    fechaPago: '',
    ...rest,
    streamingAccountId,
  };
  return ctx.db.transaction().execute(async (trx) => {
    const account = await accountWithRoom(trx, ctx, streamingAccountId);
    const at = ctx.now.toISOString();
    const id = await insertStreamingProfile(trx, {
      account_id: ctx.caller.account.id,
      ...profileColumns(values),
      pin_cifrado: pin === undefined ? null : ctx.secrets.encryptSecret(pin),
      created_at: at,
      updated_at: at,
    });
    await record(
      trx,
      ctx,
      'crear',
      'perfil_streaming',
      id,
      `${profileLabel(values)} creado en la cuenta ${account.correo}`,
    );
    return id;
  });
}

export async function changeStreamingProfile(
  ctx: StreamingContext,
  id: number,
  changes: ProfileChanges,
): Promise<void> {
  const { pin, ...rest } = changes;
  await ctx.db.transaction().execute(async (trx) => {
    const stored = await ownProfile(trx, ctx, id);
    const values: ProfileValues = {
      streamingAccountId: stored.streaming_account_id,
      nombreCliente: stored.nombre_cliente,
      telefono: stored.telefono,
      usuarioPerfil: stored.usuario_perfil,
      cupoCents: stored.cupo_cents,
      fechaPago: stored.fecha_pago,
      ...rest,
    };
    if (values.streamingAccountId !== stored.streaming_account_id) {
      await accountWithRoom(trx, ctx, values.streamingAccountId);
    }
    await updateStreamingProfile(trx, ctx.caller.account.id, id, {
      ...profileColumns(values),
      ...(pin === undefined ? {} : { pin_cifrado: ctx.secrets.encryptSecret(pin) }),
      updated_at: ctx.now.toISOString(),
    });
    await record(trx, ctx, 'actualizar', 'perfil_streaming', id, `${profileLabel(values)} actualizado`);
  });
}

export async function removeStreamingProfile(ctx: StreamingContext, id: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const stored = await ownProfile(trx, ctx, id);
    await deleteStreamingProfile(trx, ctx.caller.account.id, id);
    const label = profileLabel({
      nombreCliente: stored.nombre_cliente,
      usuarioPerfil: stored.usuario_perfil,
    });
    await record(trx, ctx, 'eliminar', 'perfil_streaming', id, `${label} eliminado`);
  });
}

function profileColumns(values: ProfileValues) {
  return {
    streaming_account_id: values.streamingAccountId,
    nombre_cliente: values.nombreCliente,
    telefono: values.telefono,
    usuario_perfil: values.usuarioPerfil,
    cupo_cents: values.cupoCents,
    fecha_pago: values.fechaPago,
  };
}

function profileLabel(values: Pick<ProfileValues, 'nombreCliente' | 'usuarioPerfil'>): string {
  if (values.nombreCliente !== '') return `Perfil de ${values.nombreCliente}`;
  return values.usuarioPerfil !== '' ? `Perfil ${values.usuarioPerfil}` : 'Perfil sin nombre';
}

/** The account a profile goes into, refused once it holds as many profiles as one can. */
async function accountWithRoom(trx: Db, ctx: StreamingContext, id: number): Promise<StreamingAccountRow> {
  const account = await ownAccount(trx, ctx, id);
  if ((await countProfilesOfStreamingAccount(trx, ctx.caller.account.id, id)) >= maxProfilesPerAccount) {
    throw badRequest(`Una cuenta de streaming admite como máximo ${maxProfilesPerAccount} perfiles.`);
  }
  return account;
}

// ---------------------------------------------------------------------------------------------
// Shared steps

// Another business's id answers exactly like one that never existed.

async function ownService(trx: Db, ctx: StreamingContext, id: number): Promise<StreamingServiceRow> {
  const service = await findStreamingService(trx, ctx.caller.account.id, id);
  if (service === undefined) throw notFound(serviceMissingText);
  return service;
}

async function ownAccount(trx: Db, ctx: StreamingContext, id: number): Promise<StreamingAccountRow> {
  const account = await findStreamingAccount(trx, ctx.caller.account.id, id);
  if (account === undefined) throw notFound(accountMissingText);
  return account;
}

async function ownProfile(trx: Db, ctx: StreamingContext, id: number): Promise<StreamingProfileRow> {
  const profile = await findStreamingProfile(trx, ctx.caller.account.id, id);
  if (profile === undefined) throw notFound(profileMissingText);
  return profile;
}

function record(
  trx: Db,
  ctx: StreamingContext,
  action: string,
  entityType: string,
  entityId: number,
  description: string,
): Promise<void> {
  return recordActivity(trx, ctx.caller, { action, entityType, entityId, description }, ctx.now);
}

function countText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
