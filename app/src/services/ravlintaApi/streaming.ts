import { recordListAt } from './answers';
import { cachedRead } from './cachedRead';
import { change } from './changes';
import { noStoredCopies } from './staleCopies';
import type { ApiContext } from './context';
import { defineFamily } from './family';
import type { JsonRecord } from './json';
import { asInt } from './readers';

const offlineStreaming = 'No hay conexión ni datos de streaming guardados.';

/**
 * Every streaming service with its accounts and their profiles, as one tree. A cached read: the
 * page can appear at once from the stored tree and still be read offline.
 */
function streamingServices(context: ApiContext, { preferCache = false } = {}): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    cacheKey: 'streaming',
    kind: 'list',
    preferCache,
    offlineMessage: offlineStreaming,
    fetch: async (revalidation) =>
      recordListAt(await context.transport.send('GET', '/streaming', { revalidation }), 'services'),
  });
}

/**
 * Creates the record (a body without an id above 0) or changes it; answers its id: the one the
 * backend gave, or the one sent when the answer names none.
 */
async function saveRecord(context: ApiContext, collection: string, body: JsonRecord): Promise<number> {
  const id = asInt(body.id);
  const answer =
    id < 1
      ? await context.transport.send('POST', `/streaming/${collection}`, { body })
      : await context.transport.send('PUT', `/streaming/${collection}/${id}`, { body });
  const answeredId = asInt(answer.id);
  return answeredId > 0 ? answeredId : id;
}

async function deleteRecord(context: ApiContext, collection: string, id: number): Promise<void> {
  await context.transport.send('DELETE', `/streaming/${collection}/${id}`);
}

// The page reloads its tree after every change, so no write touches the stored copy.

/** Streaming services, the accounts held on each and the profiles sold on each account. */
export const streamingFamily = defineFamily({
  streamingServices,
  saveStreamingService: change(noStoredCopies, (context, body: JsonRecord) =>
    saveRecord(context, 'services', body),
  ),
  deleteStreamingService: change(noStoredCopies, (context, id: number) =>
    deleteRecord(context, 'services', id),
  ),
  saveStreamingAccount: change(noStoredCopies, (context, body: JsonRecord) =>
    saveRecord(context, 'accounts', body),
  ),
  deleteStreamingAccount: change(noStoredCopies, (context, id: number) =>
    deleteRecord(context, 'accounts', id),
  ),
  saveStreamingProfile: change(noStoredCopies, (context, body: JsonRecord) =>
    saveRecord(context, 'profiles', body),
  ),
  deleteStreamingProfile: change(noStoredCopies, (context, id: number) =>
    deleteRecord(context, 'profiles', id),
  ),
});
