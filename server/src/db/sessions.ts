import type { Insertable } from 'kysely';
import { announceCallerChange } from './callerChanges.ts';
import type { Db } from './database.ts';
import { insertReturningId } from './owned.ts';
import type { Account, Session, SessionsTable, User } from './schema.ts';

export type SessionListEntry = Session & { username: string };

export async function insertSession(db: Db, session: Insertable<SessionsTable>): Promise<number> {
  return insertReturningId(db, 'sessions', session);
}

/** An open session with its user and business, as one request's caller needs them. */
export interface OpenSession {
  sessionId: number;
  lastUsedAt: string;
  user: User;
  account: Account;
}

/**
 * The open session a token opened, with its user and business, in one statement: it runs before
 * every request, and its answer already holds the business's revisions that a conditional read
 * compares. Every write that changes what it answers announces it (callerChanges.ts), so that
 * the instances keeping answers of it for a moment drop them.
 */
export async function findOpenSessionByTokenHash(
  db: Db,
  tokenHash: string,
): Promise<OpenSession | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', (join) =>
      join.onRef('users.id', '=', 'sessions.user_id').onRef('users.account_id', '=', 'sessions.account_id'),
    )
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .selectAll('accounts')
    .select([
      'sessions.id as session_id',
      'sessions.last_used_at as session_last_used_at',
      'users.id as user_id',
      'users.username as user_username',
      'users.username_key as user_username_key',
      'users.password_hash as user_password_hash',
      'users.nombre as user_nombre',
      'users.email as user_email',
      'users.rol as user_rol',
      'users.logo_url as user_logo_url',
      'users.created_at as user_created_at',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const {
    session_id,
    session_last_used_at,
    user_id,
    user_username,
    user_username_key,
    user_password_hash,
    user_nombre,
    user_email,
    user_rol,
    user_logo_url,
    user_created_at,
    ...account
  } = row;
  return {
    sessionId: session_id,
    lastUsedAt: session_last_used_at,
    user: {
      id: user_id,
      account_id: account.id,
      username: user_username,
      username_key: user_username_key,
      password_hash: user_password_hash,
      nombre: user_nombre,
      email: user_email,
      rol: user_rol,
      logo_url: user_logo_url,
      created_at: user_created_at,
    },
    account,
  };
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
  const revoked = result.numUpdatedRows > 0n;
  if (revoked) await announceCallerChange(db, accountId);
  return revoked;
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
  if (rows.length > 0) await announceCallerChange(db, accountId);
  return rows.map((row) => row.id);
}
