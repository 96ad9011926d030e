import { badRequest } from '../http/apiError.ts';
import { bodyFields, type Fields } from '../http/body.ts';
import { apiDateOrNull, choiceFrom, definedOnly, textField, wholeInRange } from './input.ts';
import { centsOrZero } from './money.ts';

// What the streaming pages send, read and checked field by field. Each level reads the same
// fields when a record is created as when it is edited.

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

const maxOrden = 1_000_000;

export function parseServiceChanges(body: unknown): ServiceChanges {
  const fields = bodyFields(body);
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

export function parseAccountChanges(body: unknown): AccountChanges {
  const fields = bodyFields(body);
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

export function parseProfileChanges(body: unknown): ProfileChanges {
  const fields = bodyFields(body);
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
