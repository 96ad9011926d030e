import { recordAt } from './answers';
import { cachedRead } from './cachedRead';
import type { ApiContext } from './context';
import { defineFamily } from './family';
import type { JsonRecord } from './json';

const offlineDashboard = 'No hay conexión ni información guardada.';

/**
 * The current month's summary as the backend computes it (the answer's "metrics"). A cached
 * read: the dashboard can appear at once from the stored copy and still be read offline.
 */
function dashboard(context: ApiContext, { preferCache = false } = {}): Promise<JsonRecord> {
  return cachedRead(context.cache, {
    cacheKey: 'dashboard',
    kind: 'object',
    preferCache,
    offlineMessage: offlineDashboard,
    fetch: async (revalidation) =>
      recordAt(await context.transport.send('GET', '/dashboard', { revalidation }), 'metrics'),
  });
}

export const dashboardFamily = defineFamily({ dashboard });
