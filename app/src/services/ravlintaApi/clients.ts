import { withOrigin } from './answerOrigin';
import { recordListAt, recordsOf } from './answers';
import { cachedRead, type CacheOption } from './cachedRead';
import { change } from './changes';
import { businessFigures, noStoredCopies } from './staleCopies';
import type { ApiContext } from './context';
import { RavlintaApiException } from './errors';
import { defineFamily } from './family';
import { formQuery } from './formQuery';
import { isRecord, textOf, type JsonRecord, type JsonValue } from './json';
import { asInt, parseWholeNumber } from './readers';
import { pendingChangeFlag } from './pendingChanges';
import { NotModified, type Revalidation } from './transport';

const clientsCacheKey = 'clients';
const clientsPerPage = 500;
const offlineClients = 'No hay conexión ni clientes guardados.';
const offlineCatalog = 'No hay conexión ni catálogo guardado.';
const invalidClient = 'Cliente inválido.';

/**
 * The search rule the device applies to stored clients: the trimmed, lower-case search found in
 * the name, phone, e-mail or services text. An empty search matches every client.
 */
function searchQuery(search: string): string {
  return search.trim().toLowerCase();
}

/** The four texts the search looks in, lower-cased and joined by a character no search holds. */
const fieldSeparator = '\u0000';
const searchedFields = ['nombre', 'telefono', 'correo', 'servicios'] as const;

function searchKeyOf(client: JsonRecord): string {
  return searchedFields
    .map((field) => textOf(client[field]))
    .join(fieldSeparator)
    .toLowerCase();
}

/**
 * The search keys of a stored list, by position (null for an element that is not a client),
 * made once per parsed list: each search of the page then only looks for its text in them.
 */
const searchKeys = new WeakMap<readonly JsonValue[], (string | null)[]>();

function searchKeysOf(list: readonly JsonValue[]): (string | null)[] {
  let keys = searchKeys.get(list);
  if (keys === undefined) {
    keys = list.map((client) => (isRecord(client) ? searchKeyOf(client) : null));
    searchKeys.set(list, keys);
  }
  return keys;
}

/**
 * Whether the client matches `query`, by its search key. A query that holds the separator
 * itself would match across two texts in the key: it is looked for in the texts one by one.
 */
function clientMatches(client: JsonRecord, key: string, query: string): boolean {
  if (!query.includes(fieldSeparator)) return key.includes(query);
  return searchedFields.some((field) => textOf(client[field]).toLowerCase().includes(query));
}

/**
 * The clients of a stored list that match `search`, as they are in the list (not copied). The
 * list's search keys are made at its first search and serve every later one.
 */
export function matchingStoredClients(list: readonly JsonValue[], search: string): JsonRecord[] {
  const query = searchQuery(search);
  const keys = searchKeysOf(list);
  return list.filter((client, index): client is JsonRecord => {
    const key = keys[index];
    return isRecord(client) && typeof key === 'string' && clientMatches(client, key, query);
  });
}

/** "total" as a whole number: a number truncated, text parsed, anything else 0. */
function totalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseWholeNumber(textOf(value)) ?? 0;
}

/**
 * The validator of the whole list an answer holds: kept for answers of the unfiltered list that
 * show no kept change over it, so that two answers of one version can be told to hold the same
 * clients without comparing them.
 */
const listVersions = new WeakMap<object, string>();

function withVersion(list: JsonRecord[], etag: string | null): JsonRecord[] {
  if (etag !== null && !list.some((client) => client[pendingChangeFlag] === true)) {
    listVersions.set(list, etag);
  }
  return list;
}

/**
 * Whether `fresh` holds the same clients as `shown`: both are the whole list in one version of
 * the backend's, with no kept change shown over either. A page may then keep what it shows.
 */
export function isSameClientList(shown: object, fresh: object): boolean {
  const version = listVersions.get(shown);
  return version !== undefined && version === listVersions.get(fresh);
}

/**
 * The stored list filtered by `search`, with the kept changes shown over it, or null when none
 * is stored; it sends nothing. The parsed list is kept in memory (each search of the page reads it again) and
 * filtered before anything is copied: only the matches become records of their own, which the
 * caller may change.
 */
async function cachedClients(context: ApiContext, search: string): Promise<JsonRecord[] | null> {
  const entry = await context.cache.ofCurrentUser().readEntry(clientsCacheKey, { keep: true });
  if (entry === null || !Array.isArray(entry.value)) return null;
  const found = recordsOf(matchingStoredClients(entry.value, search));
  const shown = await context.pending.overlay(withOrigin(found, { stored: true, readAt: entry.readAt }));
  return searchQuery(search) === '' ? withVersion(shown, entry.etag) : shown;
}

interface ReadPages {
  /** Every client; null when the backend confirmed the list held (its validator `held`). */
  clients: JsonRecord[] | null;
  /** The whole list's validator, when every page came with the same one. */
  etag: string | null;
}

async function readAllPages(context: ApiContext, search: string, held: string | null): Promise<ReadPages> {
  const clients: JsonRecord[] = [];
  let etag: string | null = null;
  // One page after another: the backend answers the total with each page. The pages of one list
  // share its validator, so the first page alone tells whether the list held is still current.
  for (let page = 1; ; page += 1) {
    const parameters: [string, string][] = [
      ['page', String(page)],
      ['per_page', String(clientsPerPage)],
    ];
    if (search !== '') parameters.push(['search', search]);
    const revalidation: Revalidation = { held: page === 1 ? held : null, received: null };
    let answer: JsonRecord;
    try {
      answer = await context.transport.send('GET', `/clients?${formQuery(parameters)}`, { revalidation });
    } catch (error) {
      if (error instanceof NotModified) return { clients: null, etag: held };
      throw error;
    }
    // A list that changed between two pages is not one answer: it is kept without a validator.
    etag = page === 1 || etag === revalidation.received ? revalidation.received : null;
    const pageClients = recordListAt(answer, 'clients');
    clients.push(...pageClients);
    if (pageClients.length === 0 || clients.length >= totalOf(answer.total)) return { clients, etag };
  }
}

/**
 * Every client matching `search`, read page by page and joined here. An unfiltered list is
 * stored whole for offline use, with its validator: while the backend confirms it, its pages are
 * not sent again. When the backend cannot be reached (or answers a list of the wrong kind) the
 * stored list, filtered on the device, answers instead.
 */
async function clients(context: ApiContext, { search = '' } = {}): Promise<JsonRecord[]> {
  const trimmed = search.trim();
  const copies = context.cache.ofCurrentUser();
  const stored = trimmed === '' ? await copies.readEntry(clientsCacheKey, { keep: true }) : null;
  const heldList = stored !== null && Array.isArray(stored.value) ? stored.value : null;
  let read: ReadPages;
  try {
    read = await readAllPages(context, trimmed, heldList === null ? null : (stored?.etag ?? null));
  } catch (error) {
    if (error instanceof RavlintaApiException) throw error;
    // Pages already read are dropped: half a list would look like a complete one.
    const offline = await cachedClients(context, trimmed);
    if (offline === null) throw new RavlintaApiException(offlineClients);
    return offline;
  }
  if (read.clients === null) {
    // The backend confirmed the stored list: it is the answer, kept as read now.
    const etag = stored?.etag ?? null;
    const held = heldList ?? [];
    const confirmedAt = await copies.writeCache(clientsCacheKey, held, etag);
    const confirmed = withOrigin(recordsOf(held), { stored: false, readAt: confirmedAt });
    return withVersion(await context.pending.overlay(confirmed), etag);
  }
  // The stored copy keeps what the backend answered; the kept changes are shown over it.
  const readAt =
    trimmed === '' ? await copies.writeCache(clientsCacheKey, read.clients, read.etag) : new Date();
  const fresh = await context.pending.overlay(withOrigin(read.clients, { stored: false, readAt }));
  return trimmed === '' ? withVersion(fresh, read.etag) : fresh;
}

/** Creates (no id yet) or updates the client; answers its id. */
async function saveClient(context: ApiContext, client: JsonRecord): Promise<number> {
  const id = asInt(client.id);
  const answer =
    id < 1
      ? await context.transport.send('POST', '/clients', { body: { client } })
      : await context.transport.send('PUT', `/clients/${id}`, { body: { client } });
  const answeredId = asInt(answer.id);
  return answeredId > 0 ? answeredId : id;
}

/**
 * Deletes the client. The stored lists that hold it go as after a save, so that the next
 * cached-first load cannot bring the deleted client back.
 */
async function deleteClient(context: ApiContext, clientId: number): Promise<void> {
  await context.transport.send('DELETE', `/clients/${clientId}`);
}

function requireClientId(client: JsonRecord): number {
  const id = asInt(client.id);
  if (id < 1) throw new RavlintaApiException(invalidClient);
  return id;
}

/** Marks `month` paid; the record given is marked too once the backend has confirmed it. */
async function markPayment(context: ApiContext, client: JsonRecord, month: string): Promise<void> {
  const id = requireClientId(client);
  await context.transport.send('POST', `/clients/${id}/payments`, { body: { month } });
  client[month] = 1;
}

/** Marks or unmarks `month` as paid, changing the record given once the backend has confirmed it. */
async function setMonthlyPayment(
  context: ApiContext,
  client: JsonRecord,
  month: string,
  paid: boolean,
): Promise<void> {
  const id = requireClientId(client);
  if (paid) return markPayment(context, client, month);
  await context.transport.send('DELETE', `/clients/${id}/payments/${month}`);
  client[month] = 0;
}

/** The catalogue of services, kept for offline use. */
function catalogServices(
  context: ApiContext,
  options: CacheOption<JsonRecord[]> = {},
): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    ...options,
    cacheKey: 'catalog',
    kind: 'list',
    offlineMessage: offlineCatalog,
    fetch: async (revalidation) =>
      recordListAt(await context.transport.send('GET', '/catalog/services', { revalidation }), 'services'),
  });
}

/** Creates (no id yet) or updates a catalogue service; answers its id. */
async function saveCatalogService(context: ApiContext, service: JsonRecord): Promise<number> {
  const id = asInt(service.id);
  const answer =
    id < 1
      ? await context.transport.send('POST', '/catalog/services', { body: service })
      : await context.transport.send('PUT', `/catalog/services/${id}`, { body: service });
  const answeredId = asInt(answer.id);
  return answeredId > 0 ? answeredId : id;
}

async function deleteCatalogService(context: ApiContext, serviceId: number): Promise<void> {
  await context.transport.send('DELETE', `/catalog/services/${serviceId}`);
}

export const clientsFamily = defineFamily({
  clients,
  cachedClients,
  saveClient: change(businessFigures, saveClient),
  deleteClient: change(businessFigures, deleteClient),
  markPayment: change(businessFigures, markPayment),
  setMonthlyPayment: change(businessFigures, setMonthlyPayment),
  catalogServices,
  saveCatalogService: change(noStoredCopies, saveCatalogService),
  deleteCatalogService: change(noStoredCopies, deleteCatalogService),
});
