import { parseApiDate } from '@ravlinta/rules';
import { asDouble, type JsonRecord } from '#/services/ravlintaApi';

export type RenewalType = 'mensual' | 'fecha';

/** "id" only when an existing record with an id is edited; a body without it creates. */
function idOf(record: JsonRecord | undefined): JsonRecord {
  return record?.id == null ? {} : { id: record.id };
}

export interface ServiceFields {
  name: string;
  symbol: string;
  colour: string;
}

export function serviceBody(fields: ServiceFields, service?: JsonRecord): JsonRecord {
  return {
    ...idOf(service),
    nombre: fields.name.trim(),
    icono: fields.symbol.trim(),
    color: fields.colour.trim(),
    orden: service?.orden ?? 0,
  };
}

export interface AccountFields {
  email: string;
  password: string;
  type: RenewalType;
  date: string;
  day: string;
}

/** The account as the form sends it: only the chosen renewal field, the other one null. */
export function accountBody(fields: AccountFields, service: JsonRecord, account?: JsonRecord): JsonRecord {
  return {
    ...idOf(account),
    servicio_id: service.id ?? null,
    correo: fields.email.trim(),
    // A password may begin or end with a blank: it goes as typed.
    clave: fields.password,
    tipo_renovacion: fields.type,
    dia_renovacion: fields.type === 'mensual' ? Number(fields.day.trim()) : null,
    fecha_renovacion: fields.type === 'fecha' ? fields.date.trim() : null,
  };
}

export interface ProfileFields {
  client: string;
  phone: string;
  user: string;
  pin: string;
  quota: string;
  paymentDate: string;
}

/** A typed amount, "," taken as the decimal point; 0 when it is not a number. */
export function typedAmount(text: string): number {
  return asDouble(text.replaceAll(',', '.'));
}

export function profileBody(fields: ProfileFields, account: JsonRecord, profile?: JsonRecord): JsonRecord {
  return {
    ...idOf(profile),
    tarjeta_id: account.id ?? null,
    nombre_cliente: fields.client.trim(),
    telefono: fields.phone.trim(),
    usuario_perfil: fields.user.trim(),
    pin: fields.pin.trim(),
    fecha_pago: fields.paymentDate.trim(),
    cupo: typedAmount(fields.quota),
  };
}

/** The day field's check: a whole number from 1 to 31. */
export function validRenewalDay(text: string): boolean {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return false;
  const day = Number(trimmed);
  return day >= 1 && day <= 31;
}

/** The date field's check: AAAA-MM-DD that is a real date. */
export function validRenewalDate(text: string): boolean {
  return parseApiDate(text.trim()) !== null;
}
