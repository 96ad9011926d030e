import type { ApiContext } from './context';
import { defineFamily } from './family';

/** Removes every stored copy of an answer; answers how many entries went. */
function clearCachedData(context: ApiContext): Promise<number> {
  return context.cache.clearCachedData();
}

/** Once per installed build, the stored copies of the previous build are dropped. */
function performUpdateMaintenance(context: ApiContext): Promise<number> {
  return context.cache.performUpdateMaintenance();
}

export const offlineDataFamily = defineFamily({ clearCachedData, performUpdateMaintenance });
