import type { ClientRow } from '../db/clients.ts';
import { badRequest } from '../http/apiError.ts';
import { bodyFields, wholeNumber, type Fields } from '../http/body.ts';
import { countFrom } from '../http/query.ts';
import {
  monthKeyOf,
  monthKeys,
  monthNumberOf,
  planDaysFrom,
  type BillingMode,
  type MonthKey,
} from './billing.ts';
import { apiDateOrNull, choiceFrom, definedOnly, maxNotesLength, textField, wrappedRecord } from './input.ts';
import { centsOrZero } from './money.ts';

// What the client pages send, read and checked field by field, in the app's key names
// ("nombre", "pago", "tipo_pago", "dia", "dias_duracion", "fecha_vencimiento_dia", "enero"…).

export const maxClientsPerPage = 500;
const defaultPerPage = 100;

/** What a client form decides: everything but the keys, the review state and the times. */
export type ClientColumns = Pick<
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

/**
 * What a save asked to change; a key left out keeps what is stored. A due day that is not a day
 * of the month reads as none, which only a duration client may have.
 */
export type ClientChanges = Partial<ClientColumns>;

export interface ClientQuery {
  page: number;
  perPage: number;
  search: string;
}

export const dueDayText = 'Usa un día de pago entre 1 y 31.';
const expirationText = 'La fecha de vencimiento debe ser una fecha válida (AAAA-MM-DD).';
export const monthRequiredText = 'Indica el mes pagado en "month", de "enero" a "diciembre".';

/** The page of the client list asked for, and the search. */
export function parseClientQuery(query: {
  page?: unknown;
  per_page?: unknown;
  search?: unknown;
}): ClientQuery {
  return {
    page: countFrom(query.page, { fallback: 1, refusal: 'La página debe ser un número entero positivo.' }),
    perPage: countFrom(query.per_page, {
      fallback: defaultPerPage,
      max: maxClientsPerPage,
      refusal: '"per_page" debe ser un número entero positivo.',
    }),
    search: typeof query.search === 'string' ? query.search : '',
  };
}

/** A client form sent by the app, wrapped under "client". */
export function parseClientChanges(body: unknown): ClientChanges {
  return clientChangesFrom(wrappedRecord(body, 'client', 'del cliente'));
}

/** The fields of a client form, as other modules hand them over too. */
export function clientChangesFrom(fields: Fields): ClientChanges {
  const sent = (key: string): boolean => fields[key] !== undefined;
  return definedOnly({
    nombre: textField(fields, 'nombre'),
    telefono: textField(fields, 'telefono'),
    correo: textField(fields, 'correo'),
    servicios: textField(fields, 'servicios'),
    pago_cents: sent('pago') ? centsOrZero(fields.pago, 'El pago') : undefined,
    mora_cents: sent('mora') ? centsOrZero(fields.mora, 'La mora') : undefined,
    tipo_pago: sent('tipo_pago') ? billingModeFrom(fields.tipo_pago) : undefined,
    dia: sent('dia') ? dueDayFrom(fields.dia) : undefined,
    dias_duracion: sent('dias_duracion') ? planDaysFrom(fields.dias_duracion) : undefined,
    fecha_vencimiento_dia: sent('fecha_vencimiento_dia')
      ? apiDateOrNull(fields.fecha_vencimiento_dia, expirationText)
      : undefined,
    notas: textField(fields, 'notas', { maxLength: maxNotesLength }),
    ...Object.fromEntries(
      monthKeys.map((month) => [month, sent(month) ? markFrom(fields[month], month) : undefined]),
    ),
  });
}

/**
 * The month a payment registered from a client pays ("month"); null when none was sent, which
 * only a duration client may do: its payment renews the plan.
 */
export function parseMonthPaid(body: unknown): MonthKey | null {
  const { month } = bodyFields(body);
  return month === undefined ? null : monthKeyFrom(month);
}

/** A month key written in a path or a body ("marzo"). */
export function monthKeyFrom(value: unknown): MonthKey {
  const month = typeof value === 'string' ? monthNumberOf(value) : null;
  if (month === null) throw badRequest(monthRequiredText);
  return monthKeyOf(month);
}

function billingModeFrom(value: unknown): BillingMode {
  return choiceFrom(
    value,
    ['mes', 'dia'],
    'El tipo de cobro debe ser "mes" (mensual) o "dia" (por duración).',
  );
}

/** A day of the month, or null for anything else. */
function dueDayFrom(value: unknown): number | null {
  const day = wholeNumber(value);
  return day !== null && day >= 1 && day <= 31 ? day : null;
}

function markFrom(value: unknown, month: MonthKey): number {
  if (value === null || value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  throw badRequest(`La marca de ${month} debe ser 0 o 1.`);
}
