import type { CallerCache } from '../db/callerCache.ts';
import type { Db } from '../db/database.ts';
import { deletePushTokensOfSession } from '../db/pushTokens.ts';
import type { Account, User } from '../db/schema.ts';
import {
  findOpenSessionByTokenHash,
  insertSession,
  revokeSession,
  touchSession,
  type OpenSession,
} from '../db/sessions.ts';
import { newToken, tokenHash } from '../security/tokens.ts';
import { isDemoExpired } from './accounts.ts';

/** Who is calling: the session their token opened, its user and the user's business. */
export interface Caller {
  sessionId: number;
  user: User;
  account: Account;
}

export type SessionCheck = { caller: Caller } | { refusal: 'unknown' | 'demoExpired' };

/** Opens a session for a user who proved their password; the token is shown only this once. */
export async function openSession(
  db: Db,
  user: User,
  deviceName: string,
  now: Date,
): Promise<{ token: string; sessionId: number }> {
  const token = newToken();
  const at = now.toISOString();
  const sessionId = await insertSession(db, {
    account_id: user.account_id,
    user_id: user.id,
    token_hash: tokenHash(token),
    device_name: deviceName,
    created_at: at,
    last_used_at: at,
  });
  return { token, sessionId };
}

/**
 * How stale a session's "last used" time may get. Writing it on every request would make each
 * read a write, on a row every request of the phone touches; the list of sessions needs minutes.
 */
export const lastUseResolutionMs = 60 * 1000;

/**
 * The caller behind a bearer token, recording the use; or why the token admits nobody. With
 * `cache`, a session this instance let in a moment ago is let in again without a statement, as
 * long as nothing about its business's callers was heard to change since; and without waiting
 * at all when its use needs no recording (what most requests of a phone are).
 */
export function resolveSession(
  db: Db,
  token: string,
  now: Date,
  cache?: CallerCache,
): SessionCheck | Promise<SessionCheck> {
  const hash = tokenHash(token);
  const kept = cache?.find(hash);
  if (kept !== undefined) return checkSession(db, hash, kept, now, cache);
  return readSession(db, hash, cache).then((session) =>
    session === undefined ? { refusal: 'unknown' } : checkSession(db, hash, session, now, cache),
  );
}

function checkSession(
  db: Db,
  hash: string,
  session: OpenSession,
  now: Date,
  cache: CallerCache | undefined,
): SessionCheck | Promise<SessionCheck> {
  const { sessionId, user, account } = session;
  // Checked on every use, kept or not: the demo ends at its time whatever the copy says.
  if (isDemoExpired(account, now)) return { refusal: 'demoExpired' };
  const check = { caller: { sessionId, user, account } };
  if (now.getTime() - Date.parse(session.lastUsedAt) < lastUseResolutionMs) return check;
  const usedAt = now.toISOString();
  return touchSession(db, account.id, sessionId, usedAt).then(() => {
    cache?.touched(hash, usedAt);
    return check;
  });
}

async function readSession(db: Db, hash: string, cache: CallerCache | undefined) {
  const generation = cache?.generation;
  const session = await findOpenSessionByTokenHash(db, hash);
  if (session !== undefined && generation !== undefined) cache?.keep(hash, session, generation);
  return session;
}

/**
 * Ends one session of the account and forgets its push token, so the phone that held it gets
 * no more messages about the business. False when the account has no such open session.
 */
export async function closeSession(
  db: Db,
  accountId: number,
  sessionId: number,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const revoked = await revokeSession(trx, accountId, sessionId, now.toISOString());
    if (revoked) await deletePushTokensOfSession(trx, accountId, sessionId);
    return revoked;
  });
}
