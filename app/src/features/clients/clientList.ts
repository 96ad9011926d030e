import type { JsonRecord, ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { joinPresentParts } from '#/vocabulary/textParts';
import { compareNames } from '#/vocabulary/names';
import { currencyMark } from '#/vocabulary/money';
import { clientAmountDue, clientBillingState, clientDueDate, type ClientBillingState } from './billing';
import {
  clientExpirationText,
  clientFee,
  clientName,
  clientPhone,
  clientPlanDaysText,
  clientServices,
  isDurationClient,
} from './clientRecord';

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

/** The billing states a filter lets through; null (everyone) for a key outside the table. */
function passingStates(filter: string): readonly ClientBillingState[] | null {
  return clientFilters.find((entry) => entry.key === filter)?.passes ?? null;
}

/** A client as the list shows it: the record with its billing state. */
export interface ListedClient {
  client: JsonRecord;
  state: ClientBillingState;
}

/** A loaded client with everything the filters and orders read, computed once per load. */
export interface PreparedClient extends ListedClient {
  name: string;
  amount: number;
  due: number;
}

/**
 * The texts many clients share (a handful of service names, the same few expiration dates): an
 * answer parsed from text holds a copy of each per client, which ten thousand clients make
 * megabytes. Names, phones and e-mails are nearly all different and stay as they are.
 */
const sharedTextFields = ['servicios', 'fecha_vencimiento_dia'] as const;

/** Makes each shared text of `client` the first string seen with its value: it reads the same. */
function shareTexts(client: JsonRecord, seen: Map<string, string>): void {
  for (const field of sharedTextFields) {
    const text = client[field];
    if (typeof text !== 'string') continue;
    const first = seen.get(text);
    // Equal texts compare equal whatever string holds them: the first one is written back.
    if (first === undefined) seen.set(text, text);
    else client[field] = first;
  }
}

/**
 * Computes each client's billing state and sort keys once, when a list is loaded: changing the
 * filter or the order then only filters and sorts, which keeps ten thousand clients quick. The
 * clients' shared texts are made one string each on the way (`seen`: those of the list so far,
 * for a list prepared in slices).
 */
export function prepareClients(
  clients: readonly JsonRecord[],
  now: Date = new Date(),
  seen: Map<string, string> = new Map(),
): PreparedClient[] {
  return clients.map((client) => {
    shareTexts(client, seen);
    return preparedClient(client, now);
  });
}

function preparedClient(client: JsonRecord, now: Date): PreparedClient {
  return {
    client,
    state: clientBillingState(client, now),
    // The name as written: the Spanish order ignores case, and ten thousand clients would
    // otherwise hold a lower-case copy of each name beside it.
    name: clientName(client),
    amount: clientFee(client),
    due: clientDueDate(client, now).getTime(),
  };
}

const comparators: Record<ClientOrderKey, (a: PreparedClient, b: PreparedClient) => number> = {
  name: (a, b) => compareNames(a.name, b.name),
  amount: (a, b) => b.amount - a.amount,
  due: (a, b) => a.due - b.due,
};

/** The prepared clients that pass `filter`, in `order`. */
export function filterAndSortClients(
  clients: readonly PreparedClient[],
  filter: ClientFilterKey,
  order: ClientOrderKey,
): PreparedClient[] {
  const passes = passingStates(filter);
  const kept = passes === null ? [...clients] : clients.filter((entry) => passes.includes(entry.state));
  return kept.sort(comparators[order]);
}

/** The client's name as the card shows it: "Sin nombre" only when the key is missing. */
export function clientCardTitle(client: ReadonlyJsonRecord): string {
  return clientName(client, 'Sin nombre');
}

/** Phone and services, " · " between them only when both are there. */
export function clientContactLine(client: ReadonlyJsonRecord): string {
  return joinPresentParts([clientPhone(client), clientServices(client)]);
}

const statusTexts: Record<ClientBillingState, (client: ReadonlyJsonRecord) => string> = {
  review: () => 'En revisión',
  active: (client) => `Activo hasta ${clientExpirationText(client, '-')}`,
  upcoming: (client) => `Vence pronto · ${clientExpirationText(client, '-')}`,
  expired: (client) => `Vencido desde ${clientExpirationText(client, 'fecha no registrada')}`,
  paid: () => 'Pagado',
  pending: () => 'Pendiente',
};

/** The duration of a plan as written: "dias_duracion", 30 when missing. */
export function planDaysText(client: ReadonlyJsonRecord): string {
  return clientPlanDaysText(client, '30');
}

/** Status, plan and, for a client who owes, the amount due. */
export function clientBillingLine(
  client: ReadonlyJsonRecord,
  state: ClientBillingState,
  now: Date = new Date(),
): string {
  const plan = isDurationClient(client) ? `${planDaysText(client)} días` : 'Mensual';
  const due = clientAmountDue(client, state, now);
  const line = `${statusTexts[state](client)} · ${plan}`;
  return due === null ? line : `${line} · ${currencyMark}${due.toFixed(2)}`;
}
