import type { Insertable } from 'kysely';
import type { Db } from './database.ts';
import { insertReturningId } from './owned.ts';
import type { Session, SessionsTable } from './schema.ts';

export type SessionListEntry = Session & { username: string };

export async function insertSession(db: Db, session: Insertable<SessionsTable>): Promise<number> {
  return insertReturningId(db, 'sessions', session);
}

/** The session a token opened, while it is not revoked. */
export async function findActiveSessionByTokenHash(db: Db, tokenHash: string): Promise<Session | undefined> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
}

export async function touchSession(
  db: Db,
  accountId: number,
  sessionId: number,
  usedAt: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: usedAt })
    .where('account_id', '=', accountId)
    .where('id', '=', sessionId)
    .execute();
}

/** The account's open sessions, most recently used first. */
export async function listActiveSessions(db: Db, accountId: number): Promise<SessionListEntry[]> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', (join) =>
      join.onRef('users.id', '=', 'sessions.user_id').onRef('users.account_id', '=', 'sessions.account_id'),
    )
    .selectAll('sessions')
    .select('users.username')
    .where('sessions.account_id', '=', accountId)
    .where('sessions.revoked_at', 'is', null)
    .orderBy('sessions.last_used_at', 'desc')
    .orderBy('sessions.id', 'desc')
    .execute();
}

/** Revokes one open session of the account; false when the account has no such open session. */
export async function revokeSession(
  db: Db,
  accountId: number,
  sessionId: number,
  revokedAt: string,
): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({ revoked_at: revokedAt })
    .where('account_id', '=', accountId)
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Revokes every open session of one user but `keptSessionId`; answers the ids it revoked, so
 * that what hangs on them (push tokens) can go too.
 */
export async function revokeOtherSessionsOfUser(
  db: Db,
  accountId: number,
  userId: number,
  keptSessionId: number,
  revokedAt: string,
): Promise<number[]> {
  const rows = await db
    .updateTable('sessions')
    .set({ revoked_at: revokedAt })
    .where('account_id', '=', accountId)
    .where('user_id', '=', userId)
    .where('id', '!=', keptSessionId)
    .where('revoked_at', 'is', null)
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}
