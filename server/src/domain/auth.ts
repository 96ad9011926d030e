import { isLongEnoughPassword, minChosenPasswordLength } from '@ravlinta/rules';
import { findAccount } from '../db/accounts.ts';
import type { Db } from '../db/database.ts';
import type { Account, User } from '../db/schema.ts';
import { deletePushTokensOfSessions } from '../db/pushTokens.ts';
import { listActiveSessions, revokeOtherSessionsOfUser, type SessionListEntry } from '../db/sessions.ts';
import {
  findUser,
  findUserByUsername,
  updateUserPassword,
  updateUserProfile,
  usernameKey,
} from '../db/users.ts';
import { ApiError, badRequest, notFound, orNotFound } from '../http/apiError.ts';
import type { FailureLimiter } from '../security/failureLimiter.ts';
import { checkAgainstDecoy, hashPassword, verifyPassword } from '../security/passwords.ts';
import { demoExpiredText, isDemoExpired } from './accounts.ts';
import { recordActivity, recordedChange, withoutResult } from './activity.ts';
import type { LoginInput, PasswordChangeInput, ProfileInput } from './authInput.ts';
import type { Actor } from './context.ts';
import { closeSession, openSession } from './sessions.ts';
import { storedTimeInZone } from './time.ts';

// Signing in and out, the signed-in user's profile and password, and the account's sessions.

const wrongCredentialsText = 'Usuario o contraseña incorrectos.';
const tooManyFailuresText = 'Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.';

/** Nobody is signed in yet: a sign-in has the database, the clock and the failures counted so far. */
export interface SignInContext {
  db: Db;
  now: Date;
  failures: FailureLimiter;
  /** Where the attempt comes from: failures are counted per address and user name. */
  address: string;
}

/** Opens a session for a user who proves their password; answers its token and the user. */
export async function signIn(ctx: SignInContext, input: LoginInput) {
  const { db, now, failures } = ctx;
  const attemptKey = `${ctx.address} ${usernameKey(input.username)}`;
  if (!(await failures.reserve(attemptKey, now))) throw new ApiError(429, tooManyFailuresText);

  const user = await findUserByUsername(db, input.username);
  const passwordMatches = user
    ? await verifyPassword(input.password, user.password_hash)
    : await checkAgainstDecoy(input.password);
  if (user === undefined || !passwordMatches) throw new ApiError(401, wrongCredentialsText);
  await failures.clear(attemptKey);

  const account = await findAccount(db, user.account_id);
  if (account === undefined) throw new ApiError(401, wrongCredentialsText);
  if (isDemoExpired(account, now)) throw new ApiError(403, demoExpiredText);
  const { token } = await openSession(db, user, input.deviceName, now);
  return { token, user: userRecord(user, account) };
}

/** The signed-in user as the app reads it. */
export function currentUser(ctx: Actor) {
  return userRecord(ctx.caller.user, ctx.caller.account);
}

/** Ends the caller's own session. */
export async function signOut(ctx: Actor): Promise<void> {
  await closeSession(ctx.db, ctx.caller.account.id, ctx.caller.sessionId, ctx.now);
}

export async function changeProfile(ctx: Actor, input: ProfileInput) {
  const { user, account } = ctx.caller;
  const updated = await recordedChange(ctx, async (trx) => {
    await updateUserProfile(trx, account.id, user.id, input);
    const description = `Perfil de ${user.username} actualizado: ${input.nombre} (${input.email})`;
    return {
      result: orNotFound(await findUser(trx, account.id, user.id)),
      activity: { action: 'actualizar', entityType: 'perfil', entityId: user.id, description },
    };
  });
  return userRecord(updated, account);
}

/**
 * Replaces the caller's password once they prove the current one, and signs out every other
 * session of the user: whoever else held a token (a stolen one, a lost phone) is out, while the
 * phone that made the change stays signed in. Wrong current passwords are limited per user, as
 * logins are, since a held token must not make guessing the password cheap.
 */
export async function changePassword(
  ctx: Actor,
  failures: FailureLimiter,
  input: PasswordChangeInput,
): Promise<void> {
  const { user, account, sessionId } = ctx.caller;
  const attemptKey = `${account.id} ${user.id}`;
  if (!(await failures.reserve(attemptKey, ctx.now))) throw new ApiError(429, tooManyFailuresText);
  if (!(await verifyPassword(input.current, user.password_hash))) {
    throw badRequest('La contraseña actual no es correcta.');
  }
  await failures.clear(attemptKey);
  if (!isLongEnoughPassword(input.next)) {
    throw badRequest(`La nueva contraseña debe tener al menos ${minChosenPasswordLength} caracteres.`);
  }
  const passwordHash = await hashPassword(input.next);
  await recordedChange(ctx, async (trx) => {
    await updateUserPassword(trx, account.id, user.id, passwordHash);
    const revoked = await revokeOtherSessionsOfUser(
      trx,
      account.id,
      user.id,
      sessionId,
      ctx.now.toISOString(),
    );
    await deletePushTokensOfSessions(trx, account.id, revoked);
    const description = `Contraseña de ${user.username} cambiada`;
    return withoutResult({ action: 'actualizar', entityType: 'contraseña', entityId: user.id, description });
  });
}

/** The account's open sessions, the caller's own marked. */
export async function openSessions(ctx: Actor) {
  const { account, sessionId } = ctx.caller;
  const sessions = await listActiveSessions(ctx.db, account.id);
  return sessions.map((session) => sessionRecord(session, account, sessionId));
}

/** Closes one open session of the account. */
export async function revokeSession(ctx: Actor, id: number): Promise<void> {
  const { account } = ctx.caller;
  const session = (await listActiveSessions(ctx.db, account.id)).find((open) => open.id === id);
  // Another account's session answers exactly like one that never existed.
  if (session === undefined || !(await closeSession(ctx.db, account.id, id, ctx.now))) {
    throw notFound('La sesión no existe o ya fue cerrada.');
  }
  // Closing a session runs in its own transaction, so the entry follows the committed change.
  const description = `Sesión de ${session.username} cerrada en ${session.device_name}`;
  await recordActivity(
    ctx.db,
    ctx.caller,
    { action: 'revocar', entityType: 'sesión', entityId: id, description },
    ctx.now,
  );
}

/** The signed-in user as the app reads it ("id", "username", "nombre", "email", "rol", "logo_url"). */
function userRecord(user: User, account: Account) {
  return {
    id: user.id,
    username: user.username,
    nombre: user.nombre,
    email: user.email,
    rol: user.rol,
    logo_url: user.logo_url,
    account: {
      id: account.id,
      name: account.name,
      time_zone: account.time_zone,
      demo_expires_at: storedTimeInZone(account.demo_expires_at, account.time_zone),
    },
  };
}

/** One open session; times on the business's clock, as the phone shows them unconverted. */
function sessionRecord(session: SessionListEntry, account: Account, currentSessionId: number) {
  return {
    id: session.id,
    device_name: session.device_name,
    username: session.username,
    current_session: session.id === currentSessionId,
    created_at: storedTimeInZone(session.created_at, account.time_zone),
    last_used_at: storedTimeInZone(session.last_used_at, account.time_zone),
  };
}
