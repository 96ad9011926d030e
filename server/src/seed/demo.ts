import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { findUserByUsername } from '../db/users.ts';
import { createAccountWithUser, UsernameTakenError, type NewAccountWithUser } from '../domain/accounts.ts';
import { seedDemoBusiness } from './demoBusiness.ts';
import { historyMonths } from './demoClients.ts';
import { openSeededAccount, seedOrDiscard } from './seedAccount.ts';

export const demoBusinessName = 'Ravlinta Conecta';

export interface DemoSeedOptions {
  /** False: only the account and its user, with no business in it (default true). */
  business?: boolean;
}

/**
 * Creates the demo account and its user on the first start, with a whole business in it unless
 * asked not to. Safe to run on every start: once the demo user exists nothing is touched, so
 * whatever was done with the account stays. A business that fails halfway takes its account
 * with it, so the next start tries again from nothing.
 */
export async function seedDemo(
  db: Db,
  config: Config,
  options: DemoSeedOptions = {},
): Promise<{ accountId: number; created: boolean }> {
  const existing = await findUserByUsername(db, config.demo.username);
  if (existing !== undefined) return { accountId: existing.account_id, created: false };
  try {
    if (options.business === false) {
      const { accountId } = await createAccountWithUser(db, demoAccountFor(config), config.now());
      return { accountId, created: true };
    }
    const seeded = await openSeededAccount(db, demoAccountFor(config), config.now(), historyMonths);
    await seedOrDiscard(db, seeded, () => seedDemoBusiness(db, config, seeded));
    return { accountId: seeded.account.id, created: true };
  } catch (error) {
    // Another process seeded it in between: it exists, which is all that was asked.
    if (!(error instanceof UsernameTakenError)) throw error;
    const seeded = await findUserByUsername(db, config.demo.username);
    if (seeded === undefined) throw error;
    return { accountId: seeded.account_id, created: false };
  }
}

function demoAccountFor(config: Config): NewAccountWithUser {
  return {
    businessName: demoBusinessName,
    demoExpiresAt: null,
    username: config.demo.username,
    password: config.demo.password,
    nombre: 'Usuario Demo',
    email: 'demo@ravlinta.app',
    rol: 'Administrador',
  };
}
