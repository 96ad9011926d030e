import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.ts';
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
  return db
    .selectFrom('streaming_services')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findStreamingAccount(
  db: Db,
  accountId: number,
  id: number,
): Promise<StreamingAccountRow | undefined> {
  return db
    .selectFrom('streaming_accounts')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findStreamingProfile(
  db: Db,
  accountId: number,
  id: number,
): Promise<StreamingProfileRow | undefined> {
  return db
    .selectFrom('streaming_profiles')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertStreamingService(
  db: Db,
  service: Insertable<StreamingServicesTable>,
): Promise<number> {
  const { id } = await db
    .insertInto('streaming_services')
    .values(service)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertStreamingAccount(
  db: Db,
  account: Insertable<StreamingAccountsTable>,
): Promise<number> {
  const { id } = await db
    .insertInto('streaming_accounts')
    .values(account)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertStreamingProfile(
  db: Db,
  profile: Insertable<StreamingProfilesTable>,
): Promise<number> {
  const { id } = await db
    .insertInto('streaming_profiles')
    .values(profile)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateStreamingService(
  db: Db,
  accountId: number,
  id: number,
  changes: Updateable<StreamingServicesTable>,
): Promise<void> {
  await db
    .updateTable('streaming_services')
    .set(changes)
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .execute();
}

export async function updateStreamingAccount(
  db: Db,
  accountId: number,
  id: number,
  changes: Updateable<StreamingAccountsTable>,
): Promise<void> {
  await db
    .updateTable('streaming_accounts')
    .set(changes)
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .execute();
}

export async function updateStreamingProfile(
  db: Db,
  accountId: number,
  id: number,
  changes: Updateable<StreamingProfilesTable>,
): Promise<void> {
  await db
    .updateTable('streaming_profiles')
    .set(changes)
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .execute();
}

/** Removes a service; its accounts and their profiles go with it (foreign-key cascade). */
export async function deleteStreamingService(db: Db, accountId: number, id: number): Promise<void> {
  await db
    .deleteFrom('streaming_services')
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .execute();
}

/** Removes an account; its profiles go with it (foreign-key cascade). */
export async function deleteStreamingAccount(db: Db, accountId: number, id: number): Promise<void> {
  await db
    .deleteFrom('streaming_accounts')
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .execute();
}

export async function deleteStreamingProfile(db: Db, accountId: number, id: number): Promise<void> {
  await db
    .deleteFrom('streaming_profiles')
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .execute();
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
