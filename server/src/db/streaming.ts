import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { StreamingAccountsTable, StreamingProfilesTable, StreamingServicesTable } from './schema.ts';

export type StreamingServiceRow = Selectable<StreamingServicesTable>;
export type StreamingAccountRow = Selectable<StreamingAccountsTable>;
export type StreamingProfileRow = Selectable<StreamingProfilesTable>;

// Every statement names the business: an id of another business matches nothing.

export async function listStreamingServices(db: Db, accountId: number): Promise<StreamingServiceRow[]> {
  return db
    .selectFrom('streaming_services')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('orden')
    .orderBy('id')
    .execute();
}

export async function listStreamingAccounts(db: Db, accountId: number): Promise<StreamingAccountRow[]> {
  return db
    .selectFrom('streaming_accounts')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}

export async function listStreamingProfiles(db: Db, accountId: number): Promise<StreamingProfileRow[]> {
  return db
    .selectFrom('streaming_profiles')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}

export async function findStreamingService(
  db: Db,
  accountId: number,
  id: number,
): Promise<StreamingServiceRow | undefined> {
  return findOwned(db, 'streaming_services', accountId, id);
}

export async function findStreamingAccount(
  db: Db,
  accountId: number,
  id: number,
): Promise<StreamingAccountRow | undefined> {
  return findOwned(db, 'streaming_accounts', accountId, id);
}

export async function findStreamingProfile(
  db: Db,
  accountId: number,
  id: number,
): Promise<StreamingProfileRow | undefined> {
  return findOwned(db, 'streaming_profiles', accountId, id);
}

export async function insertStreamingService(
  db: Db,
  service: Insertable<StreamingServicesTable>,
): Promise<number> {
  return insertReturningId(db, 'streaming_services', service);
}

export async function insertStreamingAccount(
  db: Db,
  account: Insertable<StreamingAccountsTable>,
): Promise<number> {
  return insertReturningId(db, 'streaming_accounts', account);
}

export async function insertStreamingProfile(
  db: Db,
  profile: Insertable<StreamingProfilesTable>,
): Promise<number> {
  return insertReturningId(db, 'streaming_profiles', profile);
}

export async function updateStreamingService(
  db: Db,
  accountId: number,
  id: number,
  changes: Updateable<StreamingServicesTable>,
): Promise<void> {
  await updateOwned(db, 'streaming_services', accountId, id, changes);
}

export async function updateStreamingAccount(
  db: Db,
  accountId: number,
  id: number,
  changes: Updateable<StreamingAccountsTable>,
): Promise<void> {
  await updateOwned(db, 'streaming_accounts', accountId, id, changes);
}

export async function updateStreamingProfile(
  db: Db,
  accountId: number,
  id: number,
  changes: Updateable<StreamingProfilesTable>,
): Promise<void> {
  await updateOwned(db, 'streaming_profiles', accountId, id, changes);
}

/** Removes a service; its accounts and their profiles go with it (foreign-key cascade). */
export async function deleteStreamingService(db: Db, accountId: number, id: number): Promise<void> {
  await deleteOwned(db, 'streaming_services', accountId, id);
}

/** Removes an account; its profiles go with it (foreign-key cascade). */
export async function deleteStreamingAccount(db: Db, accountId: number, id: number): Promise<void> {
  await deleteOwned(db, 'streaming_accounts', accountId, id);
}

export async function deleteStreamingProfile(db: Db, accountId: number, id: number): Promise<void> {
  await deleteOwned(db, 'streaming_profiles', accountId, id);
}

/** How many accounts, and profiles on them, hang under one service. */
export async function countUnderStreamingService(
  db: Db,
  accountId: number,
  serviceId: number,
): Promise<{ accounts: number; profiles: number }> {
  const row = await db
    .selectFrom('streaming_accounts as a')
    .leftJoin('streaming_profiles as p', 'p.streaming_account_id', 'a.id')
    .select((eb) => [
      eb.fn.count<number>('a.id').distinct().as('accounts'),
      eb.fn.count<number>('p.id').as('profiles'),
    ])
    .where('a.account_id', '=', accountId)
    .where('a.service_id', '=', serviceId)
    .executeTakeFirstOrThrow();
  return { accounts: Number(row.accounts), profiles: Number(row.profiles) };
}

export async function countProfilesOfStreamingAccount(
  db: Db,
  accountId: number,
  streamingAccountId: number,
): Promise<number> {
  const row = await db
    .selectFrom('streaming_profiles')
    .select((eb) => eb.fn.countAll<number>().as('profiles'))
    .where('account_id', '=', accountId)
    .where('streaming_account_id', '=', streamingAccountId)
    .executeTakeFirstOrThrow();
  return Number(row.profiles);
}
