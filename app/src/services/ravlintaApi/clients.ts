import { recordListAt, recordsOf } from './answers';
import type { UserCopies } from './cache';
import { cachedRead } from './cachedRead';
import { change } from './changes';
import { businessFigures, noStoredCopies } from './staleCopies';
import type { ApiContext } from './context';
import { RavlintaApiException } from './errors';
import { defineFamily } from './family';
import { formQuery } from './formQuery';
import { textOf, type JsonRecord, type JsonValue } from './json';
import { asInt, parseWholeNumber } from './readers';

const clientsCacheKey = 'clients';
const clientsPerPage = 500;
const offlineClients = 'No hay conexión ni clientes guardados.';
const offlineCatalog = 'No hay conexión ni catálogo guardado.';
const invalidClient = 'Cliente inválido.';

/**
 * The search rule the device applies to stored clients: the trimmed, lower-case search found in
 * the name, phone, e-mail or services text. An empty search matches every client.
 */
export function matchesClientSearch(client: JsonRecord, search: string): boolean {
  return clientSearchTest(search)(client);
}

/** The search rule for one search, prepared once to be run over a whole list. */
export function clientSearchTest(search: string): (client: JsonRecord) => boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return () => true;
  const holds = (value: JsonValue | undefined) => textOf(value).toLowerCase().includes(query);
  // Written out rather than looped over the keys: offline, this runs over every stored client.
  return (client) =>
    holds(client.nombre) || holds(client.telefono) || holds(client.correo) || holds(client.servicios);
}

/** "total" as a whole number: a number truncated, text parsed, anything else 0. */
function totalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseWholeNumber(textOf(value)) ?? 0;
}

async function storedClients(copies: UserCopies, search: string): Promise<JsonRecord[] | null> {
  const stored = await copies.readCache(clientsCacheKey);
  if (!Array.isArray(stored)) return null;
  return recordsOf(stored).filter(clientSearchTest(search));
}

async function readAllPages(context: ApiContext, search: string): Promise<JsonRecord[]> {
  const clients: JsonRecord[] = [];
  // One page after another: the backend answers the total with each page.
  for (let page = 1; ; page += 1) {
    const parameters: [string, string][] = [
      ['page', String(page)],
      ['per_page', String(clientsPerPage)],
    ];
    if (search !== '') parameters.push(['search', search]);
    const answer = await context.transport.send('GET', `/clients?${formQuery(parameters)}`);
    const pageClients = recordListAt(answer, 'clients');
    clients.push(...pageClients);
    if (pageClients.length === 0 || clients.length >= totalOf(answer.total)) return clients;
  }
}

/**
 * Every client matching `search`, read page by page and joined here. An unfiltered list is
 * stored whole for offline use; when the backend cannot be reached (or answers a list of the
 * wrong kind) the stored list, filtered on the device, answers instead.
 */
async function clients(context: ApiContext, { search = '' } = {}): Promise<JsonRecord[]> {
  const trimmed = search.trim();
  const copies = context.cache.ofCurrentUser();
  let result: JsonRecord[];
  try {
    result = await readAllPages(context, trimmed);
  } catch (error) {
    if (error instanceof RavlintaApiException) throw error;
    // Pages already read are dropped: half a list would look like a complete one.
    const stored = await storedClients(copies, trimmed);
    if (stored === null) throw new RavlintaApiException(offlineClients);
    return stored;
  }
  if (trimmed === '') await copies.writeCache(clientsCacheKey, result);
  return result;
}

/** The stored client list filtered by `search`, or null when none is stored. Sends nothing. */
function cachedClients(context: ApiContext, search: string): Promise<JsonRecord[] | null> {
  return storedClients(context.cache.ofCurrentUser(), search);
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
function catalogServices(context: ApiContext, { preferCache = false } = {}): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    cacheKey: 'catalog',
    kind: 'list',
    preferCache,
    offlineMessage: offlineCatalog,
    fetch: async () => recordListAt(await context.transport.send('GET', '/catalog/services'), 'services'),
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
