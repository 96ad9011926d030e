import type { Db } from '../db/database.ts';
import { deletePushToken, listPushTokens } from '../db/pushTokens.ts';
import type { PushMessage, PushSender } from '../push/sender.ts';
import type { Log } from './context.ts';

/** What notifying needs; the app itself (`app.db`, `app.push`, `app.log`) is one. */
export interface NotifyDeps {
  db: Db;
  push: PushSender;
  log: Log;
}

export interface NotifySummary {
  delivered: number;
  /** Tokens forgotten because they no longer reach a device. */
  removed: number;
  failed: number;
}

// A few at a time: enough that one slow phone does not hold the others, few enough to stay polite.
const parallelSends = 4;

/**
 * Sends one message to every phone signed in to the account and forgets the tokens that FCM
 * declares dead. It never rejects: a failure to notify is logged (without the token) and counted,
 * and never fails the change that caused it. Call it after that change's transaction has
 * committed and await it; each outgoing request has its own time limit, so the wait is bounded.
 */
export async function notifyAccountDevices(
  deps: NotifyDeps,
  accountId: number,
  message: PushMessage,
): Promise<NotifySummary> {
  const summary: NotifySummary = { delivered: 0, removed: 0, failed: 0 };
  try {
    const devices = await listPushTokens(deps.db, accountId);
    await forEachLimited(devices, parallelSends, async (device) => {
      try {
        const outcome = await deps.push.send(device.token, message);
        if (outcome === 'delivered') summary.delivered += 1;
        if (outcome === 'unregistered') {
          await deletePushToken(deps.db, accountId, device.token);
          summary.removed += 1;
        }
      } catch (error) {
        summary.failed += 1;
        deps.log.warn(
          { accountId, sessionId: device.sessionId, reason: reasonOf(error) },
          'No se pudo enviar la notificación push',
        );
      }
    });
  } catch (error) {
    deps.log.warn(
      { accountId, reason: reasonOf(error) },
      'No se pudieron leer los dispositivos de la cuenta',
    );
  }
  return summary;
}

/** Runs `work` on every item with at most `limit` of them pending at once. */
async function forEachLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  // One iterator shared by every worker: each item is taken exactly once.
  const queue = items.values();
  const worker = async (): Promise<void> => {
    for (const item of queue) await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
