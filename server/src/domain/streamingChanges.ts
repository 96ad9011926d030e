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
  updateStreamingAccount,
  updateStreamingProfile,
  updateStreamingService,
  type StreamingAccountRow,
  type StreamingProfileRow,
  type StreamingServiceRow,
} from '../db/streaming.ts';
import { badRequest, orNotFound } from '../http/apiError.ts';
import { created, recordedChange, withoutResult } from './activity.ts';
import type { ChangeContext } from './context.ts';
import type {
  AccountChanges,
  AccountValues,
  ProfileChanges,
  ProfileValues,
  ServiceChanges,
  ServiceValues,
} from './streamingInput.ts';

// Creating, changing and deleting services, accounts and profiles. A key left out of the changes
// keeps what is stored; the rules on the whole record are checked once the changes are applied.

/** What every change needs: where, who, the box for the secrets and the moment. */
export type StreamingContext = ChangeContext;

export const maxProfilesPerAccount = 50;

const serviceDefaults: Omit<ServiceValues, 'nombre'> = { icono: '📺', color: '#6366F1', orden: 0 };

const serviceMissingText = 'El servicio de streaming no existe.';
const accountMissingText = 'La cuenta de streaming no existe.';
const profileMissingText = 'El perfil de streaming no existe.';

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
    return created('servicio_streaming', id, `Servicio de streaming ${values.nombre} creado`);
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
    return created(
      'cuenta_streaming',
      id,
      `Cuenta de streaming ${values.correo} creada en ${service.nombre}`,
    );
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
    return created('perfil_streaming', id, `${profileLabel(values)} creado en la cuenta ${account.correo}`);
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
