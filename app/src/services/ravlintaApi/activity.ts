import { recordListAt } from './answers';
import type { ApiContext } from './context';
import { defineFamily } from './family';
import type { JsonRecord } from './json';

/** The latest actions done from the app, in the backend's order; never cached. */
async function activity(context: ApiContext): Promise<JsonRecord[]> {
  return recordListAt(await context.transport.send('GET', '/activity?limit=100'), 'activity');
}

export const activityFamily = defineFamily({ activity });
