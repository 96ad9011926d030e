import type { Db } from '../db/database.ts';
import { datedExpenseByMonth, deleteDatedExpense, insertDatedExpense } from '../db/expenses.ts';
import {
  deleteProvider,
  findProvider,
  insertProvider,
  insertProviders,
  listProviders,
  plannedExpenseByPeriod,
  providersOfPeriod,
  updateProvider,
  type NewProvider,
  type Provider,
} from '../db/providers.ts';
import { keepMonths, keptMonths, lastKeptMonth } from '../db/providerMonths.ts';
import type { Account } from '../db/schema.ts';
import { badRequest, notFound, orNotFound } from '../http/apiError.ts';
import { created, recordedChange, withoutResult } from './activity.ts';
import type { Actor } from './context.ts';
import { amountFromCents, checkedCents } from './money.ts';
import {
  everyMonth,
  maxDescriptionLength,
  providerPeriods,
  type ProviderCopyInput,
  type ProviderInput,
} from './providersInput.ts';
import { apiDateText, calendarDateInZone, isApiDate, type CalendarDate } from './time.ts';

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

/** The business's provider lines, as the providers page reads them. */
export async function providerLines(ctx: Actor) {
  return (await listProviders(ctx.db, ctx.caller.account.id)).map(providerRecord);
}

export async function createProvider(ctx: Actor, input: ProviderInput) {
  const at = ctx.now.toISOString();
  const accountId = ctx.caller.account.id;
  const provider = await recordedChange(ctx, async (trx) => {
    await keepPastMonths(trx, ctx.caller.account, ctx.now);
    const id = await insertProvider(trx, {
      account_id: accountId,
      ...providerColumns(input, at),
      created_at: at,
    });
    return {
      ...created('proveedor', id, `Nuevo proveedor ${input.descripcion} (${input.mes})`),
      result: await requireProvider(trx, accountId, id),
    };
  });
  return providerRecord(provider);
}

export async function changeProvider(ctx: Actor, id: number, input: ProviderInput) {
  const accountId = ctx.caller.account.id;
  const provider = await recordedChange(ctx, async (trx) => {
    await keepPastMonths(trx, ctx.caller.account, ctx.now);
    if (!(await updateProvider(trx, accountId, id, providerColumns(input, ctx.now.toISOString())))) {
      throw notFound();
    }
    return {
      result: await requireProvider(trx, accountId, id),
      activity: {
        action: 'actualizar',
        entityType: 'proveedor',
        entityId: id,
        description: `Proveedor ${input.descripcion} (${input.mes}) actualizado`,
      },
    };
  });
  return providerRecord(provider);
}

export async function removeProvider(ctx: Actor, id: number): Promise<void> {
  const accountId = ctx.caller.account.id;
  await recordedChange(ctx, async (trx) => {
    const provider = await requireProvider(trx, accountId, id);
    await keepPastMonths(trx, ctx.caller.account, ctx.now);
    await deleteProvider(trx, accountId, id);
    return withoutResult({
      action: 'eliminar',
      entityType: 'proveedor',
      entityId: id,
      description: `Proveedor ${provider.descripcion} (${provider.mes}) eliminado`,
    });
  });
}

/** A provider line as the app reads it: "id", "descripcion", "mes", "cantidad", "precio", "total". */
function providerRecord(provider: Provider) {
  return {
    id: provider.id,
    descripcion: provider.descripcion,
    mes: provider.mes,
    cantidad: provider.cantidad,
    precio: amountFromCents(provider.precio_cents),
    total: amountFromCents(provider.total_cents),
  };
}

async function requireProvider(db: Db, accountId: number, id: number): Promise<Provider> {
  return orNotFound(await findProvider(db, accountId, id));
}

/**
 * Copies the lines of one month into another, keeping what the target already had. A line the
 * target already holds (same description, quantity and price) is not added again, so copying
 * twice does not double the month's expenses. Answers how many lines were added.
 */
export async function copyProviderMonth(ctx: Actor, { source, target }: ProviderCopyInput): Promise<number> {
  const accountId = ctx.caller.account.id;
  const at = ctx.now.toISOString();
  return recordedChange(ctx, async (trx) => {
    await keepPastMonths(trx, ctx.caller.account, ctx.now);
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

/** The "YYYY-MM" month `offset` months after another one (before it when negative). */
function monthAfter(month: string, offset: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + offset;
  return apiDateText({ year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 }).slice(0, 7);
}

/** A month's planned expenses: its own lines and the "TODOS" lines. */
function plannedCentsOf(planned: ReadonlyMap<string, number>, month: string): number {
  const period = providerPeriods[Number(month.slice(5, 7))];
  return (planned.get(everyMonth) ?? 0) + (period === undefined ? 0 : (planned.get(period) ?? 0));
}

/**
 * Before a provider line changes, writes down the planned expenses of every month that has ended
 * since the last change: the lines have not changed since, so they still say what those months
 * cost. A change then reaches the current month and those to come only.
 */
async function keepPastMonths(trx: Db, account: Account, now: Date): Promise<void> {
  const { first, last } = countedMonths(account, now);
  const kept = await lastKeptMonth(trx, account.id);
  const months: string[] = [];
  for (let month = kept === undefined || kept < first ? first : monthAfter(kept, 1); month < last;) {
    months.push(month);
    month = monthAfter(month, 1);
  }
  if (months.length === 0) return;
  const planned = await plannedExpenseByPeriod(trx, account.id);
  await keepMonths(
    trx,
    account.id,
    months.map((month) => ({ month, plannedCents: plannedCentsOf(planned, month) })),
  );
}

/**
 * Each month's expenses of a year in cents, January first: the planned expenses (the month's
 * provider lines and the "TODOS" lines, as kept for a month that is over and has been kept) and
 * the month's dated expenses. Months before the business opened its account and months still to
 * come count nothing: the plan has no year, so it would otherwise charge months in which nothing
 * was spent.
 */
export async function monthlyExpenses(db: Db, account: Account, year: number, now: Date): Promise<number[]> {
  const [planned, kept, dated] = await Promise.all([
    plannedExpenseByPeriod(db, account.id),
    keptMonths(db, account.id, `${year}-01`, `${year}-12`),
    datedExpenseByMonth(db, account.id, `${year}-01-01`, `${year}-12-31`),
  ]);
  const { first, last } = countedMonths(account, now);
  return providerPeriods.slice(1).map((_, index) => {
    const month = apiDateText({ year, month: index + 1, day: 1 }).slice(0, 7);
    if (month < first || month > last) return 0;
    return (kept.get(month) ?? plannedCentsOf(planned, month)) + (dated.get(month) ?? 0);
  });
}
