import type { Db } from './database.ts';

export interface PushTokenEntry {
  accountId: number;
  sessionId: number;
  token: string;
  platform: string;
  deviceName: string;
}

/**
 * Keeps one row per session. A token already held by another session (the phone signed in again,
 * maybe into another account) moves here, so a message never reaches a phone twice or a phone
 * that left the account. Run it inside a transaction.
 */
export async function savePushToken(db: Db, entry: PushTokenEntry, savedAt: string): Promise<void> {
  await db
    .deleteFrom('push_tokens')
    .where('token', '=', entry.token)
    .where('session_id', '!=', entry.sessionId)
    .execute();
  const fields = {
    account_id: entry.accountId,
    token: entry.token,
    platform: entry.platform,
    device_name: entry.deviceName,
    updated_at: savedAt,
  };
  await db
    .insertInto('push_tokens')
    .values({ ...fields, session_id: entry.sessionId, created_at: savedAt })
    .onConflict((conflict) => conflict.column('session_id').doUpdateSet(fields))
    .execute();
}

export async function deletePushTokensOfSession(db: Db, accountId: number, sessionId: number): Promise<void> {
  await db
    .deleteFrom('push_tokens')
    .where('account_id', '=', accountId)
    .where('session_id', '=', sessionId)
    .execute();
}

/** Forgets a token that the push service says reaches no device any more. */
export async function deletePushToken(db: Db, accountId: number, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('account_id', '=', accountId).where('token', '=', token).execute();
}

export async function listPushTokens(db: Db, accountId: number): Promise<PushTokenEntry[]> {
  return db
    .selectFrom('push_tokens')
    .select([
      'account_id as accountId',
      'session_id as sessionId',
      'token',
      'platform',
      'device_name as deviceName',
    ])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}

export async function deletePushTokensOfSessions(
  db: Db,
  accountId: number,
  sessionIds: readonly number[],
): Promise<void> {
  if (sessionIds.length === 0) return;
  await db
    .deleteFrom('push_tokens')
    .where('account_id', '=', accountId)
    .where('session_id', 'in', sessionIds)
    .execute();
}
