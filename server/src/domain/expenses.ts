import type { Db } from '../db/database.ts';
import { datedExpenseByMonth, deleteDatedExpense, insertDatedExpense } from '../db/expenses.ts';
import {
  deleteProvider,
  findProvider,
  insertProvider,
  insertProviders,
  plannedExpenseByPeriod,
  providersOfPeriod,
  updateProvider,
  type NewProvider,
  type Provider,
} from '../db/providers.ts';
import type { Account } from '../db/schema.ts';
import { badRequest, notFound, orNotFound } from '../http/apiError.ts';
import { wholeNumber, type Fields } from '../http/body.ts';
import { recordedChange, withoutResult } from './activity.ts';
import { textField } from './input.ts';
import { centsFromAmount, checkedCents } from './money.ts';
import type { Caller } from './sessions.ts';
import { apiDateText, calendarDateInZone, isApiDate, type CalendarDate } from './time.ts';

/** The periods a provider line belongs to: every month, or one month name of any year. */
export const providerPeriods = [
  'TODOS',
  'ENERO',
  'FEBRERO',
  'MARZO',
  'ABRIL',
  'MAYO',
  'JUNIO',
  'JULIO',
  'AGOSTO',
  'SEPTIEMBRE',
  'OCTUBRE',
  'NOVIEMBRE',
  'DICIEMBRE',
] as const;

export const everyMonth = 'TODOS';
const maxDescriptionLength = 200;
const maxQuantity = 1_000_000;

/** A provider line as the phone sends it, checked. */
export interface ProviderInput {
  descripcion: string;
  mes: string;
  cantidad: number;
  precioCents: number;
}

/** Reads and checks a provider sent by a phone; refusals are in Spanish, for the person typing. */
export function providerInput(fields: Fields): ProviderInput {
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
  return (providerPeriods as readonly string[]).includes(period) ? period : null;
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

function providerColumns(input: ProviderInput, at: string) {
  return {
    descripcion: input.descripcion,
    mes: input.mes,
    cantidad: input.cantidad,
    precio_cents: input.precioCents,
    total_cents: input.cantidad * input.precioCents,
    updated_at: at,
  };
}

export async function createProvider(
  db: Db,
  caller: Caller,
  input: ProviderInput,
  now: Date,
): Promise<Provider> {
  const at = now.toISOString();
  return recordedChange({ db, caller, now }, async (trx) => {
    const id = await insertProvider(trx, {
      account_id: caller.account.id,
      ...providerColumns(input, at),
      created_at: at,
    });
    return {
      result: await requireProvider(trx, caller.account.id, id),
      activity: {
        action: 'crear',
        entityType: 'proveedor',
        entityId: id,
        description: `Nuevo proveedor ${input.descripcion} (${input.mes})`,
      },
    };
  });
}

export async function changeProvider(
  db: Db,
  caller: Caller,
  id: number,
  input: ProviderInput,
  now: Date,
): Promise<Provider> {
  return recordedChange({ db, caller, now }, async (trx) => {
    if (!(await updateProvider(trx, caller.account.id, id, providerColumns(input, now.toISOString())))) {
      throw notFound();
    }
    return {
      result: await requireProvider(trx, caller.account.id, id),
      activity: {
        action: 'actualizar',
        entityType: 'proveedor',
        entityId: id,
        description: `Proveedor ${input.descripcion} (${input.mes}) actualizado`,
      },
    };
  });
}

export async function removeProvider(db: Db, caller: Caller, id: number, now: Date): Promise<void> {
  await recordedChange({ db, caller, now }, async (trx) => {
    const provider = await requireProvider(trx, caller.account.id, id);
    await deleteProvider(trx, caller.account.id, id);
    return withoutResult({
      action: 'eliminar',
      entityType: 'proveedor',
      entityId: id,
      description: `Proveedor ${provider.descripcion} (${provider.mes}) eliminado`,
    });
  });
}

async function requireProvider(db: Db, accountId: number, id: number): Promise<Provider> {
  return orNotFound(await findProvider(db, accountId, id));
}

/**
 * Copies the lines of one month into another, keeping what the target already had. A line the
 * target already holds (same description, quantity and price) is not added again, so copying
 * twice does not double the month's expenses. Answers how many lines were added.
 */
export async function copyProviderMonth(db: Db, caller: Caller, request: Fields, now: Date): Promise<number> {
  const source = singleMonth(request.source_month, 'El mes de origen');
  const target = singleMonth(request.target_month, 'El mes de destino');
  if (source === target) throw badRequest('El mes de origen y el de destino deben ser distintos.');
  const accountId = caller.account.id;
  const at = now.toISOString();
  return recordedChange({ db, caller, now }, async (trx) => {
    const [sourceLines, targetLines] = await Promise.all([
      providersOfPeriod(trx, accountId, source),
      providersOfPeriod(trx, accountId, target),
    ]);
    const held = new Map<string, number>();
    for (const line of targetLines) held.set(lineIdentity(line), (held.get(lineIdentity(line)) ?? 0) + 1);
    const copies: NewProvider[] = [];
    for (const line of sourceLines) {
      const identity = lineIdentity(line);
      const already = held.get(identity) ?? 0;
      if (already > 0) {
        held.set(identity, already - 1);
        continue;
      }
      copies.push({
        account_id: accountId,
        descripcion: line.descripcion,
        mes: target,
        cantidad: line.cantidad,
        precio_cents: line.precio_cents,
        total_cents: line.total_cents,
        created_at: at,
        updated_at: at,
      });
    }
    await insertProviders(trx, copies);
    return {
      result: copies.length,
      activity: {
        action: 'copiar',
        entityType: 'proveedor',
        description: `${copies.length} proveedores copiados de ${source} a ${target}`,
      },
    };
  });
}

function lineIdentity(line: Provider): string {
  return JSON.stringify([line.descripcion.toLowerCase(), line.cantidad, line.precio_cents]);
}

/** An expense that happened on a given day, registered by another module (a credit purchase). */
export interface DatedExpenseInput {
  description: string;
  amountCents: number;
  /** An API date on the business's calendar. */
  spentOn: string;
  /** What registered it ("iptv"…). */
  source: string;
}

/** Registers a dated expense inside the caller's transaction; answers its id. */
export async function registerDatedExpense(
  trx: Db,
  account: Account,
  expense: DatedExpenseInput,
  now: Date,
): Promise<number> {
  const description = expense.description.trim();
  if (description === '') throw badRequest('El gasto necesita una descripción.');
  checkedCents(expense.amountCents, 'El monto del gasto');
  if (!isApiDate(expense.spentOn)) throw badRequest('La fecha del gasto debe tener la forma AAAA-MM-DD.');
  return insertDatedExpense(trx, {
    account_id: account.id,
    description: description.slice(0, maxDescriptionLength),
    amount_cents: expense.amountCents,
    spent_on: expense.spentOn,
    source: expense.source,
    created_at: now.toISOString(),
  });
}

/** Removes a dated expense of the business inside the caller's transaction; 404 when it has none. */
export async function removeDatedExpense(trx: Db, account: Account, id: number): Promise<void> {
  if (!(await deleteDatedExpense(trx, account.id, id))) throw notFound();
}

/** The first and last month (as "YYYY-MM") whose expenses count: from the account's opening to now. */
function countedMonths(account: Account, now: Date): { first: string; last: string } {
  const monthOf = (date: CalendarDate) => apiDateText(date).slice(0, 7);
  return {
    first: monthOf(calendarDateInZone(new Date(account.created_at), account.time_zone)),
    last: monthOf(calendarDateInZone(now, account.time_zone)),
  };
}

/**
 * Each month's expenses of a year in cents, January first: the month's provider lines, the
 * "TODOS" lines and the month's dated expenses. Months before the business opened its account
 * and months still to come count nothing: the plan has no year, so it would otherwise charge
 * months in which nothing was spent.
 */
export async function monthlyExpenses(db: Db, account: Account, year: number, now: Date): Promise<number[]> {
  const [planned, dated] = await Promise.all([
    plannedExpenseByPeriod(db, account.id),
    datedExpenseByMonth(db, account.id, `${year}-01-01`, `${year}-12-31`),
  ]);
  const { first, last } = countedMonths(account, now);
  const everyMonthCents = planned.get(everyMonth) ?? 0;
  return providerPeriods.slice(1).map((period, index) => {
    const month = apiDateText({ year, month: index + 1, day: 1 }).slice(0, 7);
    if (month < first || month > last) return 0;
    return everyMonthCents + (planned.get(period) ?? 0) + (dated.get(month) ?? 0);
  });
}
