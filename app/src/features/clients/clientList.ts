import type { JsonRecord, ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { asDouble } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import {
  clientAmountDue,
  clientBillingState,
  clientDueDate,
  isDurationClient,
  type ClientBillingState,
} from './billing';

export type ClientFilterKey = 'all' | 'paid' | 'pending' | 'upcoming' | 'review';
export type ClientOrderKey = 'name' | 'amount' | 'due';

/** The filter chips, in display order, with the billing states each one lets through. */
export const clientFilters: readonly {
  key: ClientFilterKey;
  label: string;
  passes: readonly ClientBillingState[] | null;
}[] = [
  { key: 'all', label: 'Todos', passes: null },
  { key: 'paid', label: 'Al día', passes: ['paid', 'active', 'upcoming'] },
  { key: 'pending', label: 'Pendientes', passes: ['pending', 'expired'] },
  { key: 'upcoming', label: 'Vencen pronto', passes: ['upcoming'] },
  { key: 'review', label: 'En revisión', passes: ['review'] },
];

export const clientOrders: readonly { key: ClientOrderKey; menuLabel: string; buttonLabel: string }[] = [
  { key: 'name', menuLabel: 'Nombre A–Z', buttonLabel: 'Nombre A–Z' },
  { key: 'amount', menuLabel: 'Mayor pago primero', buttonLabel: 'Mayor pago' },
  { key: 'due', menuLabel: 'Vencimiento más cercano', buttonLabel: 'Vencimiento más cercano' },
];

/** The label the order button shows for the current order. */
export function clientOrderLabel(order: ClientOrderKey): string {
  return clientOrders.find((entry) => entry.key === order)?.buttonLabel ?? '';
}

/** Whether a client in `state` passes the filter; a key outside the table lets everyone pass. */
export function matchesFilter(state: ClientBillingState, filter: string): boolean {
  const passes = clientFilters.find((entry) => entry.key === filter)?.passes ?? null;
  return passes === null || passes.includes(state);
}

/** A client as the list shows it: the record with what was computed from it once per rebuild. */
export interface ListedClient {
  client: JsonRecord;
  state: ClientBillingState;
}

// Character code by character code, as the name order asks; localeCompare would reorder accents.
function compareCodes(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

interface SortEntry extends ListedClient {
  key: string | number;
}

function sortKey(client: JsonRecord, order: ClientOrderKey, now: Date): string | number {
  if (order === 'amount') return asDouble(client.pago);
  if (order === 'due') return clientDueDate(client, now).getTime();
  return textOf(client.nombre).toLowerCase();
}

const comparators: Record<ClientOrderKey, (a: SortEntry, b: SortEntry) => number> = {
  name: (a, b) => compareCodes(a.key as string, b.key as string),
  amount: (a, b) => (b.key as number) - (a.key as number),
  due: (a, b) => (a.key as number) - (b.key as number),
};

/**
 * The clients that pass `filter`, in `order`. Each record's billing state and sort key are
 * computed once here, not once per comparison, so that ten thousand clients stay quick.
 */
export function filterAndSortClients(
  clients: readonly JsonRecord[],
  filter: ClientFilterKey,
  order: ClientOrderKey,
  now: Date = new Date(),
): ListedClient[] {
  const kept: SortEntry[] = [];
  for (const client of clients) {
    const state = clientBillingState(client, now);
    if (matchesFilter(state, filter)) kept.push({ client, state, key: sortKey(client, order, now) });
  }
  kept.sort(comparators[order]);
  return kept.map(({ client, state }) => ({ client, state }));
}

/** The client's name as the card shows it: "Sin nombre" only when the key is missing. */
export function clientCardTitle(client: ReadonlyJsonRecord): string {
  return client.nombre === undefined ? 'Sin nombre' : textOf(client.nombre);
}

/** Phone, then " · " and the services when there are any. */
export function clientContactLine(client: ReadonlyJsonRecord): string {
  const phone = textOf(client.telefono);
  const services = textOf(client.servicios).trim();
  return services === '' ? phone : `${phone} · ${services}`;
}

function expirationText(client: ReadonlyJsonRecord, missing: string): string {
  return client.fecha_vencimiento_dia === undefined ? missing : textOf(client.fecha_vencimiento_dia);
}

const statusTexts: Record<ClientBillingState, (client: ReadonlyJsonRecord) => string> = {
  review: () => 'En revisión',
  active: (client) => `Activo hasta ${expirationText(client, '-')}`,
  upcoming: (client) => `Vence pronto · ${expirationText(client, '-')}`,
  expired: (client) => `Vencido desde ${expirationText(client, 'fecha no registrada')}`,
  paid: () => 'Pagado',
  pending: () => 'Pendiente',
};

/** The duration of a plan as written: "dias_duracion", 30 when missing. */
export function planDaysText(client: ReadonlyJsonRecord): string {
  return client.dias_duracion === undefined ? '30' : textOf(client.dias_duracion);
}

/** Status, plan and, for a client who owes, the amount due. */
export function clientBillingLine(client: ReadonlyJsonRecord, state: ClientBillingState): string {
  const plan = isDurationClient(client) ? `${planDaysText(client)} días` : 'Mensual';
  const due = clientAmountDue(client, state);
  const line = `${statusTexts[state](client)} · ${plan}`;
  return due === null ? line : `${line} · RD$ ${due.toFixed(2)}`;
}
