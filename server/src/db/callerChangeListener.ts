import pg from 'pg';
import type { CallerCache } from './callerCache.ts';
import { callerChangeChannel } from './callerChanges.ts';

/** Waits between attempts to listen again, growing up to the last. */
const retryDelaysMs = [100, 250, 500, 1000, 2000];

export interface CallerChangeListener {
  /** Resolves once the first attempt to listen is over, heard or not. */
  readonly started: Promise<void>;
  close(): Promise<void>;
}

/**
 * Hears on a connection of its own what the other instances announce (see callerChanges.ts) and
 * drops the cache's copies of the businesses named. The cache serves only while this connection
 * listens: whatever was announced while it did not, it did not hear, so it is off from the
 * moment the connection fails until it listens again, and empty when it does.
 */
export function listenToCallerChanges(url: string, cache: CallerCache): CallerChangeListener {
  let client: pg.Client | null = null;
  let closing = false;
  let failures = 0;
  let retry: NodeJS.Timeout | null = null;

  const lost = (lostClient: pg.Client) => {
    if (client !== lostClient) return;
    client = null;
    cache.setEnabled(false);
    lostClient.end().catch(() => undefined);
    if (closing) return;
    const delay = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)] ?? 2000;
    failures += 1;
    retry = setTimeout(() => {
      retry = null;
      void connect();
    }, delay);
  };

  const connect = async (): Promise<void> => {
    const attempt = new pg.Client({ connectionString: url, keepAlive: true });
    client = attempt;
    attempt.on('error', () => lost(attempt));
    attempt.on('end', () => lost(attempt));
    attempt.on('notification', (message) => {
      if (message.channel !== callerChangeChannel) return;
      const accountId = Number(message.payload);
      if (Number.isSafeInteger(accountId)) cache.dropAccounts([accountId]);
      else cache.dropAll();
    });
    try {
      await attempt.connect();
      await attempt.query(`listen ${callerChangeChannel}`);
    } catch {
      lost(attempt);
      return;
    }
    if (client !== attempt || closing) return;
    failures = 0;
    cache.setEnabled(true);
  };

  return {
    started: connect(),
    close: async () => {
      closing = true;
      if (retry !== null) clearTimeout(retry);
      const open = client;
      client = null;
      cache.setEnabled(false);
      await open?.end().catch(() => undefined);
    },
  };
}
