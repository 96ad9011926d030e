import { insertAccount } from '../db/accounts.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { Account } from '../db/schema.ts';
import { findUserByUsername, insertUser, usernameKey } from '../db/users.ts';
import { hashPassword } from '../security/passwords.ts';

export const demoLengthDays = 14;
/** A demo sign-up's password, as the registration form asks for it. */
export const minPasswordLength = 6;

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Something, "@", and a domain with a dot: enough to catch a typing slip, not to prove delivery. */
export function isEmailAddress(text: string): boolean {
  return emailShape.test(text);
}

export interface NewAccountWithUser {
  businessName: string;
  demoExpiresAt: Date | null;
  username: string;
  password: string;
  nombre: string;
  email: string;
  rol: string;
}

export class UsernameTakenError extends Error {
  constructor(username: string) {
    super(`El usuario ${username} ya existe.`);
    this.name = 'UsernameTakenError';
  }
}

/** Opens a business with its first user, in one transaction: either both exist or neither. */
export async function createAccountWithUser(
  db: Db,
  input: NewAccountWithUser,
  now: Date,
): Promise<{ accountId: number; userId: number }> {
  const passwordHash = await hashPassword(input.password);
  const createdAt = now.toISOString();
  const opened = db.transaction().execute(async (trx) => {
    if (await findUserByUsername(trx, input.username)) throw new UsernameTakenError(input.username);
    const accountId = await insertAccount(trx, {
      name: input.businessName,
      demo_expires_at: input.demoExpiresAt?.toISOString() ?? null,
      created_at: createdAt,
    });
    const userId = await insertUser(trx, {
      account_id: accountId,
      username: input.username.trim(),
      username_key: usernameKey(input.username),
      password_hash: passwordHash,
      nombre: input.nombre,
      email: input.email,
      rol: input.rol,
      logo_url: null,
      created_at: createdAt,
    });
    return { accountId, userId };
  });
  // The check above answers most attempts; two at the same moment both pass it, and the unique
  // user name decides between them.
  return opened.catch((error: unknown) => {
    throw isUniqueViolation(error) ? new UsernameTakenError(input.username) : error;
  });
}

export function demoExpiryFrom(now: Date): Date {
  return new Date(now.getTime() + demoLengthDays * 24 * 60 * 60 * 1000);
}

export const demoExpiredText =
  'Tu cuenta demo venció. Contáctanos para activar tu plan y seguir usando RavlintaApp.';

/** A demo account stops admitting anyone once its expiry has come. */
export function isDemoExpired(account: Account, now: Date): boolean {
  return account.demo_expires_at !== null && Date.parse(account.demo_expires_at) <= now.getTime();
}
