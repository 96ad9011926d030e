import { recordListAt } from './answers';
import { cachedRead } from './cachedRead';
import { change } from './changes';
import { noStoredCopies } from './staleCopies';
import type { ApiContext } from './context';
import { RavlintaApiException } from './errors';
import { defineFamily } from './family';
import type { JsonRecord } from './json';
import { apiMessages } from './messages';
import { asInt } from './readers';
import { receiptFile } from './receiptFile';

// The money side of the business: payment history, receipts waiting for review, providers
// (expenses), monthly sales with their daily breakdown, and the annual report. None of the
// changes here drops a stored copy: the pages reload what they show after each one.

interface CacheOption {
  preferCache?: boolean;
}

/** A cached read of the records listed under `key` in the answer to GET `path`. */
function cachedList(
  context: ApiContext,
  request: { path: string; key: string; cacheKey: string; offlineMessage?: string },
  preferCache: boolean,
): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    cacheKey: request.cacheKey,
    kind: 'list',
    preferCache,
    offlineMessage: request.offlineMessage,
    fetch: async (revalidation) =>
      recordListAt(await context.transport.send('GET', request.path, { revalidation }), request.key),
  });
}

/** A cached read of the whole answer to GET `path`, envelope keys included. */
function cachedAnswer(
  context: ApiContext,
  request: { path: string; cacheKey: string; offlineMessage: string },
  preferCache: boolean,
): Promise<JsonRecord> {
  return cachedRead(context.cache, {
    cacheKey: request.cacheKey,
    kind: 'object',
    preferCache,
    offlineMessage: request.offlineMessage,
    fetch: async (revalidation) => ({
      ...(await context.transport.send('GET', request.path, { revalidation })),
    }),
  });
}

/** The latest registered payments; the backend is asked for at most 1000 of them. */
function payments(context: ApiContext, { preferCache = false }: CacheOption = {}): Promise<JsonRecord[]> {
  return cachedList(
    context,
    {
      path: '/payments?limit=1000',
      key: 'payments',
      cacheKey: 'payments',
      offlineMessage: 'No hay conexión ni pagos guardados.',
    },
    preferCache,
  );
}

/**
 * The receipts waiting for review. Every answer is stored, but a lost connection is never
 * answered from the stored copy: the inbox must not show receipts that were already reviewed.
 */
function receipts(context: ApiContext, { preferCache = false }: CacheOption = {}): Promise<JsonRecord[]> {
  return cachedList(context, { path: '/receipts', key: 'receipts', cacheKey: 'receipts' }, preferCache);
}

/**
 * Approves a receipt, marking `months` in the order given, or rejects it. A rejection sends no
 * body at all, not even an empty object.
 */
async function reviewReceipt(
  context: ApiContext,
  approve: boolean,
  receiptId: number,
  months: readonly string[],
): Promise<void> {
  if (approve) {
    await context.transport.send('POST', `/receipts/${receiptId}/approve`, { body: { months: [...months] } });
  } else {
    await context.transport.send('POST', `/receipts/${receiptId}/reject`);
  }
}

function providers(context: ApiContext, { preferCache = false }: CacheOption = {}): Promise<JsonRecord[]> {
  return cachedList(
    context,
    {
      path: '/providers',
      key: 'providers',
      cacheKey: 'providers',
      offlineMessage: 'No hay conexión ni proveedores guardados.',
    },
    preferCache,
  );
}

/**
 * Creates the provider (no "id", or one below 1) or updates it; the record is sent as it is.
 * Answers the provider's id: the backend's, or the one sent when the answer carries none.
 */
async function saveProvider(context: ApiContext, provider: JsonRecord): Promise<number> {
  const id = asInt(provider.id);
  const answer =
    id < 1
      ? await context.transport.send('POST', '/providers', { body: provider })
      : await context.transport.send('PUT', `/providers/${id}`, { body: provider });
  const answeredId = asInt(answer.id);
  return answeredId > 0 ? answeredId : id;
}

async function deleteProvider(context: ApiContext, providerId: number): Promise<void> {
  await context.transport.send('DELETE', `/providers/${providerId}`);
}

/** Copies every provider of one period into another; answers how many were copied. */
async function copyProviders(context: ApiContext, sourceMonth: string, targetMonth: string): Promise<number> {
  const answer = await context.transport.send('POST', '/providers/copy', {
    body: { source_month: sourceMonth, target_month: targetMonth },
  });
  return asInt(answer.copied);
}

/** One month's sales: the whole answer ("sales", "total" and whatever else the backend sends). */
function sales(
  context: ApiContext,
  year: number,
  month: number,
  { preferCache = false }: CacheOption = {},
): Promise<JsonRecord> {
  return cachedAnswer(
    context,
    {
      path: `/sales?year=${year}&month=${month}`,
      cacheKey: `sales_${year}_${month}`,
      offlineMessage: 'No hay conexión ni ventas guardadas.',
    },
    preferCache,
  );
}

/** The income of each day of one month that had movements. */
function dailySales(
  context: ApiContext,
  year: number,
  month: number,
  { preferCache = false }: CacheOption = {},
): Promise<JsonRecord[]> {
  return cachedList(
    context,
    {
      path: `/sales/daily?year=${year}&month=${month}`,
      key: 'days',
      cacheKey: `sales_daily_${year}_${month}`,
      offlineMessage: 'No hay conexión ni desglose diario guardado.',
    },
    preferCache,
  );
}

/** Corrects a sale's amount; a negative one is refused before anything is sent. */
async function updateSale(context: ApiContext, saleId: number, amount: number): Promise<void> {
  if (amount < 0) throw new RavlintaApiException(apiMessages.negativeAmount);
  await context.transport.send('PUT', `/sales/${saleId}`, { body: { pago: amount } });
}

async function deleteSale(context: ApiContext, saleId: number): Promise<void> {
  await context.transport.send('DELETE', `/sales/${saleId}`);
}

/** One year's income, expenses and balance, month by month: the whole answer. */
function annualReport(
  context: ApiContext,
  year: number,
  { preferCache = false }: CacheOption = {},
): Promise<JsonRecord> {
  return cachedAnswer(
    context,
    {
      path: `/reports/annual?year=${year}`,
      cacheKey: `report_${year}`,
      offlineMessage: 'No hay conexión ni reportes guardados.',
    },
    preferCache,
  );
}

/** The year's sales against the year before; never answered from a stored copy. */
async function reportComparison(context: ApiContext, year: number): Promise<JsonRecord> {
  return { ...(await context.transport.send('GET', `/reports/comparison?year=${year}`)) };
}

export const financeFamily = defineFamily({
  payments,
  receipts,
  reviewReceipt: change(noStoredCopies, reviewReceipt),
  receiptFile,
  providers,
  saveProvider: change(noStoredCopies, saveProvider),
  deleteProvider: change(noStoredCopies, deleteProvider),
  copyProviders: change(noStoredCopies, copyProviders),
  sales,
  dailySales,
  updateSale: change(noStoredCopies, updateSale),
  deleteSale: change(noStoredCopies, deleteSale),
  annualReport,
  reportComparison,
});
