import { everyMonth, isProviderPeriod } from '@ravlinta/rules';
import { badRequest } from '../http/apiError.ts';
import { bodyFields, wholeNumber } from '../http/body.ts';
import { textField } from './input.ts';
import { centsFromAmount, checkedCents } from './money.ts';

// What the providers page sends, read and checked; refusals are in Spanish, for the person typing.

// The periods a provider line belongs to (every month, or one month name of any year) are
// shared with the app.
export { everyMonth, providerPeriods } from '@ravlinta/rules';
export const maxDescriptionLength = 200;
const maxQuantity = 1_000_000;

/** A provider line as the phone sends it, checked. */
export interface ProviderInput {
  descripcion: string;
  mes: string;
  cantidad: number;
  precioCents: number;
}

/** Reads and checks a provider sent by a phone; refusals are in Spanish, for the person typing. */
export function parseProviderInput(body: unknown): ProviderInput {
  const fields = bodyFields(body);
  const descripcion = textField(fields, 'descripcion', { maxLength: maxDescriptionLength }) ?? '';
  if (descripcion === '') throw badRequest('Escribe la descripción del proveedor.');
  const mes = fields.mes === undefined || fields.mes === null ? everyMonth : providerPeriod(fields.mes);
  const cantidad = quantity(fields.cantidad);
  const precioCents = centsFromAmount(fields.precio, 'El precio');
  checkedCents(cantidad * precioCents, 'El total del proveedor');
  return { descripcion, mes, cantidad, precioCents };
}

/** "TODOS" or a month name in any case, as the stored upper-case period; null for anything else. */
function periodOf(value: unknown): string | null {
  const period = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return isProviderPeriod(period) ? period : null;
}

function providerPeriod(value: unknown): string {
  const period = periodOf(value);
  if (period === null) throw badRequest('El mes debe ser TODOS o un mes de ENERO a DICIEMBRE.');
  return period;
}

/** One month name, "ENERO" … "DICIEMBRE" in any case; `label` names the field in the refusal. */
function singleMonth(value: unknown, label: string): string {
  const period = periodOf(value);
  if (period === null || period === everyMonth)
    throw badRequest(`${label} debe ser un mes de ENERO a DICIEMBRE.`);
  return period;
}

function quantity(value: unknown): number {
  const count = wholeNumber(value);
  if (count === null || !(count >= 1)) throw badRequest('La cantidad debe ser un número entero de 1 o más.');
  if (count > maxQuantity) throw badRequest(`La cantidad no puede superar ${maxQuantity}.`);
  return count;
}

/** The months of a copy: from one month into another. */
export interface ProviderCopyInput {
  source: string;
  target: string;
}

export function parseProviderCopy(body: unknown): ProviderCopyInput {
  const fields = bodyFields(body);
  const source = singleMonth(fields.source_month, 'El mes de origen');
  const target = singleMonth(fields.target_month, 'El mes de destino');
  if (source === target) throw badRequest('El mes de origen y el de destino deben ser distintos.');
  return { source, target };
}
