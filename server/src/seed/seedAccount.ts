import { findAccount } from '../db/accounts.ts';
import { announceCallerChange } from '../db/callerChanges.ts';
import type { Db } from '../db/database.ts';
import type { Account } from '../db/schema.ts';
import { createAccountWithUser, type NewAccountWithUser } from '../domain/accounts.ts';
import { SeedCalendar } from './calendar.ts';

export interface SeededAccount {
  account: Account;
  userId: number;
  calendar: SeedCalendar;
  /** When the business opened its account: the start of the history seeded into it. */
  openedAt: Date;
}

/**
 * Opens an account with its user, dated back to the first of `historyMonths` months (this one
 * included): the reports count a month's expenses only from the month the account opened.
 */
export async function openSeededAccount(
  db: Db,
  input: NewAccountWithUser,
  now: Date,
  historyMonths: number,
): Promise<SeededAccount> {
  const { accountId, userId } = await createAccountWithUser(db, input, now);
  const created = await findAccount(db, accountId);
  if (created === undefined) throw new Error(`account ${accountId} vanished`);
  // The calendar needs the account's zone, which the account only has once it exists.
  const calendar = new SeedCalendar(now, created.time_zone);
  const openedAt = calendar.at(calendar.monthStart(-(historyMonths - 1)), 7 * 60);
  await db
    .updateTable('accounts')
    .set({ created_at: openedAt.toISOString() })
    .where('id', '=', accountId)
    .execute();
  await announceCallerChange(db, accountId);
  return { account: { ...created, created_at: openedAt.toISOString() }, userId, calendar, openedAt };
}

/**
 * Runs the seeding of a new account. When it fails, the account goes with everything in it (the
 * tables, receipt files included, follow the account), so that the next attempt starts from
 * nothing; the failure stands.
 */
export async function seedOrDiscard(db: Db, seeded: SeededAccount, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    await db.deleteFrom('accounts').where('id', '=', seeded.account.id).execute();
    // Its sessions went with it (the seeding's own one among them).
    await announceCallerChange(db, seeded.account.id);
    throw error;
  }
}
