import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { findUserByUsername } from '../db/users.ts';
import { createAccountWithUser, UsernameTakenError } from '../domain/accounts.ts';

export const demoBusinessName = 'Ravlinta Conecta';

/**
 * Creates the demo business and its user on the first start. Safe to run on every start: once
 * the demo user exists nothing is touched, so whatever was done with the account stays.
 */
export async function seedDemo(db: Db, config: Config): Promise<{ accountId: number; created: boolean }> {
  const existing = await findUserByUsername(db, config.demo.username);
  if (existing !== undefined) return { accountId: existing.account_id, created: false };
  try {
    const { accountId } = await createAccountWithUser(
      db,
      {
        businessName: demoBusinessName,
        demoExpiresAt: null,
        username: config.demo.username,
        password: config.demo.password,
        nombre: 'Usuario Demo',
        email: 'demo@ravlinta.app',
        rol: 'Administrador',
      },
      config.now(),
    );
    return { accountId, created: true };
  } catch (error) {
    // Another process seeded it in between: it exists, which is all that was asked.
    if (!(error instanceof UsernameTakenError)) throw error;
    const seeded = await findUserByUsername(db, config.demo.username);
    if (seeded === undefined) throw error;
    return { accountId: seeded.account_id, created: false };
  }
}
