import { recordListAt } from './answers';
import { cachedRead, type CacheOption } from './cachedRead';
import { change } from './changes';
import { businessFigures, providerFigures, reviewedReceiptFigures } from './staleCopies';
import type { ApiContext } from './context';
import { RavlintaApiException } from './errors';
import { defineFamily } from './family';
import { formQuery } from './formQuery';
import type { JsonRecord } from './json';
import { apiMessages } from './messages';
import { asInt } from './readers';
import { receiptFile } from './receiptFile';

// The money side of the business: payment history, receipts waiting for review, providers
// (expenses), monthly sales with their daily breakdown, and the annual report. Each change drops
// the stored copies whose figures it changes: a reviewed receipt marks months paid, a sale
// corrected or deleted changes the sales and may clear a month mark, a provider line changes the
// month's expenses.

/** A cached read of the records listed under `key` in the answer to GET `path`. */
function cachedList(
  context: ApiContext,
  request: { path: string; key: string; cacheKey: string; offlineMessage?: string },
  options: CacheOption<JsonRecord[]>,
): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    ...options,
    cacheKey: request.cacheKey,
    kind: 'list',
    offlineMessage: request.offlineMessage,
    fetch: async (revalidation) =>
      recordListAt(await context.transport.send('GET', request.path, { revalidation }), request.key),
  });
}

/**
 * A cached read of the whole answer to GET `path`, envelope keys included; without an offline
 * message it is never answered from its stored copy unless the backend confirms that copy.
 */
function cachedAnswer(
  context: ApiContext,
  request: { path: string; cacheKey: string; offlineMessage?: string },
  options: CacheOption<JsonRecord>,
): Promise<JsonRecord> {
  return cachedRead(context.cache, {
    ...options,
    cacheKey: request.cacheKey,
    kind: 'object',
    offlineMessage: request.offlineMessage,
    fetch: async (revalidation) => ({
      ...(await context.transport.send('GET', request.path, { revalidation })),
    }),
  });
}

const paymentsPerPage = 1000;

/**
 * Every payment registered since `since` (an API date), read page after page: each page asks
 * for the payments below the last id of the one before, so none is skipped or repeated while
 * others are registered. The whole list is what is stored.
 */
async function paymentsSince(context: ApiContext, since: string): Promise<JsonRecord[]> {
  const payments: JsonRecord[] = [];
  for (let beforeId: number | null = null; ;) {
    const parameters: [string, string][] = [
      ['since', since],
      ['limit', String(paymentsPerPage)],
    ];
    if (beforeId !== null) parameters.push(['before_id', String(beforeId)]);
    const page = recordListAt(
      await context.transport.send('GET', `/payments?${formQuery(parameters)}`),
      'payments',
    );
    payments.push(...page);
    const lastId = asInt(page.at(-1)?.id);
    // A short page is the last; so is one whose ids do not go down, which would never end.
    if (page.length < paymentsPerPage || lastId < 1 || (beforeId !== null && lastId >= beforeId)) {
      return payments;
    }
    beforeId = lastId;
  }
}

/** The payments registered since `since` (an API date), all of them. */
function payments(
  context: ApiContext,
  { since, ...options }: CacheOption<JsonRecord[]> & { since: string },
): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    ...options,
    cacheKey: 'payments',
    kind: 'list',
    offlineMessage: 'No hay conexión ni pagos guardados.',
    fetch: () => paymentsSince(context, since),
  });
}

/**
 * The receipts waiting for review. Every answer is stored, but a lost connection is never
 * answered from the stored copy: the inbox must not show receipts that were already reviewed.
 */
function receipts(context: ApiContext, options: CacheOption<JsonRecord[]> = {}): Promise<JsonRecord[]> {
  return cachedList(context, { path: '/receipts', key: 'receipts', cacheKey: 'receipts' }, options);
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

function providers(context: ApiContext, options: CacheOption<JsonRecord[]> = {}): Promise<JsonRecord[]> {
  return cachedList(
    context,
    {
      path: '/providers',
      key: 'providers',
      cacheKey: 'providers',
      offlineMessage: 'No hay conexión ni proveedores guardados.',
    },
    options,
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
  options: CacheOption<JsonRecord> = {},
): Promise<JsonRecord> {
  return cachedAnswer(
    context,
    {
      path: `/sales?year=${year}&month=${month}`,
      cacheKey: `sales_${year}_${month}`,
      offlineMessage: 'No hay conexión ni ventas guardadas.',
    },
    options,
  );
}

/** The income of each day of one month that had movements. */
function dailySales(
  context: ApiContext,
  year: number,
  month: number,
  options: CacheOption<JsonRecord[]> = {},
): Promise<JsonRecord[]> {
  return cachedList(
    context,
    {
      path: `/sales/daily?year=${year}&month=${month}`,
      key: 'days',
      cacheKey: `sales_daily_${year}_${month}`,
      offlineMessage: 'No hay conexión ni desglose diario guardado.',
    },
    options,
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
  options: CacheOption<JsonRecord> = {},
): Promise<JsonRecord> {
  return cachedAnswer(
    context,
    {
      path: `/reports/annual?year=${year}`,
      cacheKey: `report_${year}`,
      offlineMessage: 'No hay conexión ni reportes guardados.',
    },
    options,
  );
}

/**
 * The year's sales against the year before. Its last answer is kept for its validator only: it
 * is never answered offline.
 */
function reportComparison(context: ApiContext, year: number): Promise<JsonRecord> {
  return cachedAnswer(
    context,
    { path: `/reports/comparison?year=${year}`, cacheKey: `report_comparison_${year}` },
    {},
  );
}

export const financeFamily = defineFamily({
  payments,
  receipts,
  reviewReceipt: change(reviewedReceiptFigures, reviewReceipt),
  receiptFile,
  providers,
  saveProvider: change(providerFigures, saveProvider),
  deleteProvider: change(providerFigures, deleteProvider),
  copyProviders: change(providerFigures, copyProviders),
  sales,
  dailySales,
  updateSale: change(businessFigures, updateSale),
  deleteSale: change(businessFigures, deleteSale),
  annualReport,
  reportComparison,
});
