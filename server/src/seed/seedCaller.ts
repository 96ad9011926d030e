import { findAccount } from '../db/accounts.ts';
import type { Db } from '../db/database.ts';
import { findUser } from '../db/users.ts';
import { closeSession, openSession, type Caller } from '../domain/sessions.ts';

/** The device name the seed's changes are recorded under in the activity log's session. */
const seedDeviceName = 'Carga de datos de demostración';

/**
 * Runs `work` as the account's user, in a session of its own, so the changes that the business
 * modules record in the activity log are attributed as a phone's would be. The session's token
 * is never kept, and the session is closed once the work is done, whatever its outcome.
 */
export async function asAccountUser<T>(
  db: Db,
  ids: { accountId: number; userId: number },
  at: Date,
  work: (caller: Caller) => Promise<T>,
): Promise<T> {
  const [user, account] = await Promise.all([
    findUser(db, ids.accountId, ids.userId),
    findAccount(db, ids.accountId),
  ]);
  if (user === undefined || account === undefined) throw new Error('La cuenta a cargar no existe.');
  const { sessionId } = await openSession(db, user, seedDeviceName, at);
  try {
    return await work({ sessionId, user, account });
  } finally {
    await closeSession(db, account.id, sessionId, at);
  }
}
