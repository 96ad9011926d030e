import {
  everyMonth,
  monthPeriodOf,
  monthPeriods,
  isProviderPeriod,
  type MonthPeriod,
  type ProviderPeriod,
} from '@ravlinta/rules';
import { asDouble, type JsonRecord } from '#/services/ravlintaApi';
import { parseWholeNumber } from '#/services/ravlintaApi/readers';
import { currencyMark, parseTypedAmount } from '#/vocabulary/money';
import { compareNames } from '#/vocabulary/names';
import {
  providerDescription,
  providerPeriodText,
  providerPrice,
  providerPriceText,
  providerQuantityText,
  providerTotal,
} from './providerRecord';

// Providers are the business's expenses: each record is one cost line for a period, either
// one month or every month ("TODOS"). The periods themselves are shared with the backend.

export { monthPeriods, providerPeriods, type MonthPeriod, type ProviderPeriod } from '@ravlinta/rules';

export type ProviderOrder = 'name' | 'highest' | 'lowest';

export function currentPeriod(now: Date = new Date()): MonthPeriod {
  return monthPeriodOf(now.getMonth() + 1);
}

function nextMonthPeriod(period: MonthPeriod): MonthPeriod {
  return monthPeriods[(monthPeriods.indexOf(period) + 1) % 12] as MonthPeriod;
}

/** The provider's period in upper case, "TODOS" when it has none. */
function periodOf(provider: JsonRecord): string {
  return providerPeriodText(provider).toUpperCase();
}

/**
 * Whether a provider belongs to the period shown. Every provider belongs to "TODOS"; a
 * provider registered for "TODOS" belongs to no single month.
 */
export function providerMatchesPeriod(provider: JsonRecord, period: string): boolean {
  const wanted = period.toUpperCase();
  return wanted === everyMonth || periodOf(provider) === wanted;
}

export interface ProviderFilters {
  search: string;
  period: ProviderPeriod;
}

export function filterProviders(providers: readonly JsonRecord[], filters: ProviderFilters): JsonRecord[] {
  const search = filters.search.trim().toLowerCase();
  return providers.filter(
    (provider) =>
      providerMatchesPeriod(provider, filters.period) &&
      (search === '' || providerDescription(provider).toLowerCase().includes(search)),
  );
}

const descriptionKey = (provider: JsonRecord) => providerDescription(provider).toLowerCase();

export function sortProviders(providers: readonly JsonRecord[], order: ProviderOrder): JsonRecord[] {
  const sorted = [...providers];
  if (order === 'highest') return sorted.sort((a, b) => providerTotal(b) - providerTotal(a));
  if (order === 'lowest') return sorted.sort((a, b) => providerTotal(a) - providerTotal(b));
  return sorted.sort((a, b) => compareNames(descriptionKey(a), descriptionKey(b)));
}

const orderedLists = new WeakMap<readonly JsonRecord[], Map<ProviderOrder, JsonRecord[]>>();

/**
 * The providers of one answer in `order`, sorted once per answer and order: asking again for the
 * same list answers the same array, and filtering it keeps that order.
 */
export function providersInOrder(providers: readonly JsonRecord[], order: ProviderOrder): JsonRecord[] {
  let byOrder = orderedLists.get(providers);
  if (byOrder === undefined) {
    byOrder = new Map();
    orderedLists.set(providers, byOrder);
  }
  let ordered = byOrder.get(order);
  if (ordered === undefined) {
    ordered = sortProviders(providers, order);
    byOrder.set(order, ordered);
  }
  return ordered;
}

export function providersSum(providers: readonly JsonRecord[]): { sum: number; average: number } {
  const sum = providers.reduce((total, provider) => total + providerTotal(provider), 0);
  return { sum, average: providers.length === 0 ? 0 : sum / providers.length };
}

export const providerOrders: readonly { order: ProviderOrder; label: string; entry: string }[] = [
  { order: 'name', label: 'Nombre A–Z', entry: 'Nombre A–Z' },
  { order: 'highest', label: 'Mayor gasto', entry: 'Mayor gasto primero' },
  { order: 'lowest', label: 'Menor gasto', entry: 'Menor gasto primero' },
];

export function providerOrderLabel(order: ProviderOrder): string {
  return providerOrders.find((entry) => entry.order === order)?.label ?? '';
}

/**
 * The months the copy dialog proposes: from the month shown (the current one under "TODOS")
 * to the month after the current one, or the month after that when both would be the same.
 */
export function proposedCopy(
  filter: ProviderPeriod,
  now: Date = new Date(),
): { source: MonthPeriod; target: MonthPeriod } {
  const current = currentPeriod(now);
  const source = filter === everyMonth ? current : filter;
  const target = nextMonthPeriod(current);
  return { source, target: target === source ? nextMonthPeriod(target) : target };
}

/** The form's fields as typed. */
export interface ProviderDraft {
  descripcion: string;
  mes: ProviderPeriod;
  cantidad: string;
  precio: string;
}

export type ProviderDraftErrors = Partial<Record<'descripcion' | 'cantidad' | 'precio', string>>;

/** The form's fields for a provider, or the defaults for a new one. */
export function providerDraft(provider: JsonRecord | null): ProviderDraft {
  const period = provider ? periodOf(provider) : everyMonth;
  return {
    descripcion: provider ? providerDescription(provider) : '',
    mes: isProviderPeriod(period) ? period : everyMonth,
    cantidad: provider ? providerQuantityText(provider) : '1',
    precio: provider ? providerPriceText(provider) : '0',
  };
}

const typedPrice = parseTypedAmount;
const typedQuantity = (text: string) => parseWholeNumber(text.trim());

export function providerDraftErrors(draft: ProviderDraft): ProviderDraftErrors {
  const errors: ProviderDraftErrors = {};
  if (draft.descripcion.trim() === '') errors.descripcion = 'Escribe una descripción';
  const quantity = typedQuantity(draft.cantidad);
  if (quantity === null || quantity < 1) errors.cantidad = 'La cantidad mínima es 1';
  const price = typedPrice(draft.precio);
  if (price === null || price < 0) errors.precio = 'Escribe un precio válido';
  return errors;
}

/** The record the form saves: "id" only when editing a provider that has one. */
export function providerRecordFromDraft(draft: ProviderDraft, editing: JsonRecord | null): JsonRecord {
  const record: JsonRecord = {};
  if (editing && editing.id !== undefined && editing.id !== null) record.id = editing.id;
  record.descripcion = draft.descripcion.trim();
  record.mes = draft.mes;
  record.cantidad = typedQuantity(draft.cantidad) ?? 1;
  record.precio = typedPrice(draft.precio) ?? 0;
  return record;
}

/** A quantity as the detail sheet shows it: 2 as "2", 2.5 as "2.50". */
export function quantityText(value: unknown): string {
  const quantity = asDouble(value);
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** The card's first subtitle line: "MARZO · 3 × RD$ 150". */
export function providerCardLine(provider: JsonRecord): string {
  return `${providerPeriodText(provider)} · ${providerQuantityText(provider)} × ${currencyMark}${providerPriceText(provider)}`;
}

/** The five lines the detail sheet copies, without a final line break. */
export function providerSummaryText(provider: JsonRecord): string {
  return [
    providerDescription(provider, 'Proveedor'),
    `Período: ${providerPeriodText(provider)}`,
    `Cantidad: ${providerQuantityText(provider)}`,
    `Precio unitario: RD$ ${providerPrice(provider).toFixed(2)}`,
    `Total: RD$ ${providerTotal(provider).toFixed(2)}`,
  ].join('\n');
}
