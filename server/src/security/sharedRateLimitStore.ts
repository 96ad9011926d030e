import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Db } from '../db/database.ts';
import { countRequest, deleteRequestCountsBefore } from '../db/requestCounts.ts';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

const hourMs = 60 * 60 * 1000;
// Longer than any window a route sets: a row this old counts for nothing any more.
const keptForMs = 24 * hourMs;

/**
 * The store of @fastify/rate-limit's per-route limits, kept in the database rather than in the
 * process: a limit reached through one instance of the backend holds on every other one. Each
 * route counts in buckets of its own; windows long over are cleared once an hour.
 */
export function sharedRateLimitStore(db: Db, now: () => Date) {
  let clearedAt = 0;
  const clearOldWindows = (at: Date): void => {
    if (at.getTime() - clearedAt < hourMs) return;
    clearedAt = at.getTime();
    // Only space is at stake: a failed clearing waits for the next hour.
    deleteRequestCountsBefore(db, new Date(at.getTime() - keptForMs)).catch(() => undefined);
  };

  return class SharedRateLimitStore implements FastifyRateLimitStore {
    // The plugin passes its options first; the scope is what `child` gives each route.
    constructor(
      _options: unknown,
      private readonly scope = 'route',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      clearOldWindows(at);
      countRequest(db, `${this.scope} ${key}`, at, timeWindow).then(
        ({ count, endsAt }) => callback(null, { current: count, ttl: Math.max(0, endsAt - at.getTime()) }),
        (error: Error) => callback(error),
      );
    }

    // Given the route's limit merged into the plugin's options, the route itself under `routeInfo`.
    child(routeLimit: object): SharedRateLimitStore {
      const { method, url } =
        (routeLimit as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new SharedRateLimitStore(routeLimit, `route ${String(method)} ${String(url)}`);
    }
  };
}
