import type { ApiContext } from './context';
import type { StaleCopies } from './staleCopies';

function dropsSomething(stale: StaleCopies): boolean {
  return stale.keys.length > 0 || stale.prefixes.length > 0;
}

/**
 * Declares one change operation of a family together with the copies it makes stale. Once the
 * backend has confirmed the change, those copies are dropped and the data revision grows, so the
 * pages built from them read again; this is the only place either happens, so no screen can do
 * one and forget the other. A change that makes nothing stale leaves both alone, and a change
 * the backend refused drops nothing.
 */
export function change<Args extends unknown[], Result>(
  stale: StaleCopies,
  operation: (context: ApiContext, ...args: Args) => Promise<Result>,
): (context: ApiContext, ...args: Args) => Promise<Result> {
  return async (context, ...args) => {
    const result = await operation(context, ...args);
    if (dropsSomething(stale)) {
      await context.cache.dropStaleCopies(stale);
      context.revision.bump();
    }
    return result;
  };
}
