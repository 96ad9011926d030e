import type { Db } from './database.ts';
import { findOwned, insertReturningId, updateOwned } from './owned.ts';
import type { NewUser, User } from './schema.ts';

/** The form a user name is compared in: "Ana" and "ana" are one user. */
export function usernameKey(username: string): string {
  return username.trim().toLowerCase();
}

/** Sign-in looks a user up across accounts: the user name is what tells the account. */
export async function findUserByUsername(db: Db, username: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
}

export async function findUser(db: Db, accountId: number, userId: number): Promise<User | undefined> {
  return findOwned(db, 'users', accountId, userId);
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  return insertReturningId(db, 'users', user);
}

export async function updateUserProfile(
  db: Db,
  accountId: number,
  userId: number,
  profile: Pick<User, 'nombre' | 'email'>,
): Promise<void> {
  await updateOwned(db, 'users', accountId, userId, profile);
}

export async function updateUserPassword(
  db: Db,
  accountId: number,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await updateOwned(db, 'users', accountId, userId, { password_hash: passwordHash });
}
