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
import { badRequest, orNotFound } from '../http/apiError.ts';
import type { Fields } from '../http/body.ts';
import { recordedChange, withoutResult } from './activity.ts';
import type { ChangeContext } from './context.ts';
import { apiDateOrNull, choiceFrom, definedOnly, textField, wholeInRange } from './input.ts';
import { centsOrZero } from './money.ts';

/** What every change needs: where, who, the box for the secrets and the moment. */
export type StreamingContext = ChangeContext;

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

export const maxProfilesPerAccount = 50;
const maxOrden = 1_000_000;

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
    nombre: textField(fields, 'nombre'),
    icono: textField(fields, 'icono'),
    color: textField(fields, 'color'),
    orden: requiredWhole(
      fields.orden,
      0,
      maxOrden,
      `El orden debe ser un número entero entre 0 y ${maxOrden}.`,
    ),
  });
}

export function parseAccountChanges(fields: Fields): AccountChanges {
  const dayText = 'Indica en "dia_renovacion" un día del 1 al 31.';
  const dateText = 'Indica en "fecha_renovacion" una fecha válida con el formato AAAA-MM-DD.';
  return definedOnly({
    serviceId: requiredId(fields.servicio_id, 'Indica en "servicio_id" el servicio de la cuenta.'),
    correo: textField(fields, 'correo'),
    tipoRenovacion: readRenewalType(fields),
    diaRenovacion:
      fields.dia_renovacion === undefined ? undefined : wholeInRange(fields.dia_renovacion, 1, 31, dayText),
    fechaRenovacion:
      fields.fecha_renovacion === undefined ? undefined : apiDateOrNull(fields.fecha_renovacion, dateText),
    clave: readSecret(fields, 'clave'),
  });
}

export function parseProfileChanges(fields: Fields): ProfileChanges {
  const dateText = 'Indica en "fecha_pago" una fecha válida con el formato AAAA-MM-DD, o déjala vacía.';
  return definedOnly({
    streamingAccountId: requiredId(fields.tarjeta_id, 'Indica en "tarjeta_id" la cuenta del perfil.'),
    nombreCliente: textField(fields, 'nombre_cliente'),
    telefono: textField(fields, 'telefono'),
    usuarioPerfil: textField(fields, 'usuario_perfil'),
    cupoCents: fields.cupo === undefined ? undefined : centsOrZero(fields.cupo, 'El cupo'),
    fechaPago:
      fields.fecha_pago === undefined ? undefined : (apiDateOrNull(fields.fecha_pago, dateText) ?? ''),
    pin: readSecret(fields, 'pin'),
  });
}

/** A secret as typed (spaces are part of it); empty reads as "keep the stored one". */
function readSecret(fields: Fields, key: string): string | undefined {
  const text = textField(fields, key, { trim: false });
  return text === '' ? undefined : text;
}

/** A whole number within bounds that, once sent, cannot be null or blank. */
function requiredWhole(value: unknown, min: number, max: number, message: string): number | undefined {
  if (value === undefined) return undefined;
  const number = wholeInRange(value, min, max, message);
  if (number === null) throw badRequest(message);
  return number;
}

function requiredId(value: unknown, message: string): number | undefined {
  return requiredWhole(value, 1, Number.MAX_SAFE_INTEGER, message);
}

function readRenewalType(fields: Fields): RenewalType | undefined {
  if (fields.tipo_renovacion === undefined) return undefined;
  const refusal = 'El tipo de renovación debe ser "mensual" o "fecha".';
  return choiceFrom(fields.tipo_renovacion, ['mensual', 'fecha'], refusal);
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
  return recordedChange(ctx, async (trx) => {
    const at = ctx.now.toISOString();
    const id = await insertStreamingService(trx, {
      account_id: ctx.caller.account.id,
      ...values,
      created_at: at,
      updated_at: at,
    });
    return {
      result: id,
      activity: {
        action: 'crear',
        entityType: 'servicio_streaming',
        entityId: id,
        description: `Servicio de streaming ${values.nombre} creado`,
      },
    };
  });
}

export async function changeStreamingService(
  ctx: StreamingContext,
  id: number,
  changes: ServiceChanges,
): Promise<void> {
  await recordedChange(ctx, async (trx) => {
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
    return withoutResult({
      action: 'actualizar',
      entityType: 'servicio_streaming',
      entityId: id,
      description: `Servicio de streaming ${values.nombre} actualizado`,
    });
  });
}

export async function removeStreamingService(ctx: StreamingContext, id: number): Promise<void> {
  await recordedChange(ctx, async (trx) => {
    const stored = await ownService(trx, ctx, id);
    const under = await countUnderStreamingService(trx, ctx.caller.account.id, id);
    await deleteStreamingService(trx, ctx.caller.account.id, id);
    const what = `${countText(under.accounts, 'cuenta', 'cuentas')} y ${countText(under.profiles, 'perfil', 'perfiles')}`;
    return withoutResult({
      action: 'eliminar',
      entityType: 'servicio_streaming',
      entityId: id,
      description: `Servicio de streaming ${stored.nombre} eliminado con ${what}`,
    });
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
  return recordedChange(ctx, async (trx) => {
    const service = await ownService(trx, ctx, serviceId);
    const at = ctx.now.toISOString();
    const id = await insertStreamingAccount(trx, {
      account_id: ctx.caller.account.id,
      ...accountColumns(values),
      clave_cifrada: clave === undefined ? null : ctx.secrets.encryptSecret(clave),
      created_at: at,
      updated_at: at,
    });
    return {
      result: id,
      activity: {
        action: 'crear',
        entityType: 'cuenta_streaming',
        entityId: id,
        description: `Cuenta de streaming ${values.correo} creada en ${service.nombre}`,
      },
    };
  });
}

export async function changeStreamingAccount(
  ctx: StreamingContext,
  id: number,
  changes: AccountChanges,
): Promise<void> {
  const { clave, ...rest } = changes;
  await recordedChange(ctx, async (trx) => {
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
    return withoutResult({
      action: 'actualizar',
      entityType: 'cuenta_streaming',
      entityId: id,
      description: `Cuenta de streaming ${values.correo} actualizada`,
    });
  });
}

export async function removeStreamingAccount(ctx: StreamingContext, id: number): Promise<void> {
  await recordedChange(ctx, async (trx) => {
    const stored = await ownAccount(trx, ctx, id);
    const profiles = await countProfilesOfStreamingAccount(trx, ctx.caller.account.id, id);
    await deleteStreamingAccount(trx, ctx.caller.account.id, id);
    return withoutResult({
      action: 'eliminar',
      entityType: 'cuenta_streaming',
      entityId: id,
      description: `Cuenta de streaming ${stored.correo} eliminada con ${countText(profiles, 'perfil', 'perfiles')}`,
    });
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
  return recordedChange(ctx, async (trx) => {
    const account = await accountWithRoom(trx, ctx, streamingAccountId);
    const at = ctx.now.toISOString();
    const id = await insertStreamingProfile(trx, {
      account_id: ctx.caller.account.id,
      ...profileColumns(values),
      pin_cifrado: pin === undefined ? null : ctx.secrets.encryptSecret(pin),
      created_at: at,
      updated_at: at,
    });
    return {
      result: id,
      activity: {
        action: 'crear',
        entityType: 'perfil_streaming',
        entityId: id,
        description: `${profileLabel(values)} creado en la cuenta ${account.correo}`,
      },
    };
  });
}

export async function changeStreamingProfile(
  ctx: StreamingContext,
  id: number,
  changes: ProfileChanges,
): Promise<void> {
  const { pin, ...rest } = changes;
  await recordedChange(ctx, async (trx) => {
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
    return withoutResult({
      action: 'actualizar',
      entityType: 'perfil_streaming',
      entityId: id,
      description: `${profileLabel(values)} actualizado`,
    });
  });
}

export async function removeStreamingProfile(ctx: StreamingContext, id: number): Promise<void> {
  await recordedChange(ctx, async (trx) => {
    const stored = await ownProfile(trx, ctx, id);
    await deleteStreamingProfile(trx, ctx.caller.account.id, id);
    const label = profileLabel({
      nombreCliente: stored.nombre_cliente,
      usuarioPerfil: stored.usuario_perfil,
    });
    return withoutResult({
      action: 'eliminar',
      entityType: 'perfil_streaming',
      entityId: id,
      description: `${label} eliminado`,
    });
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
  return orNotFound(await findStreamingService(trx, ctx.caller.account.id, id), serviceMissingText);
}

async function ownAccount(trx: Db, ctx: StreamingContext, id: number): Promise<StreamingAccountRow> {
  return orNotFound(await findStreamingAccount(trx, ctx.caller.account.id, id), accountMissingText);
}

async function ownProfile(trx: Db, ctx: StreamingContext, id: number): Promise<StreamingProfileRow> {
  return orNotFound(await findStreamingProfile(trx, ctx.caller.account.id, id), profileMissingText);
}

function countText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
