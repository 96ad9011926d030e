import type { FastifyPluginAsync } from 'fastify';
import { findAccount } from '../../../db/accounts.ts';
import { listActiveSessions } from '../../../db/sessions.ts';
import {
  findUser,
  findUserByUsername,
  updateUserPassword,
  updateUserProfile,
  usernameKey,
} from '../../../db/users.ts';
import { isDemoExpired, isEmailAddress, minPasswordLength } from '../../../domain/accounts.ts';
import { recordActivity, recordedChange } from '../../../domain/activity.ts';
import { textField } from '../../../domain/input.ts';
import { closeSession, openSession } from '../../../domain/sessions.ts';
import { ApiError, badRequest, notFound, orNotFound } from '../../../http/apiError.ts';
import { bodyFields, pathId, rawText, trimmedText, type IdParams } from '../../../http/body.ts';
import { callerOf, demoExpiredText } from '../../../plugins/authGuard.ts';
import { FailureLimiter } from '../../../security/failureLimiter.ts';
import { hashPassword, checkAgainstDecoy, verifyPassword } from '../../../security/passwords.ts';
import { contextOf } from './context.ts';
import { sessionRecord, userRecord } from './records.ts';

const wrongCredentialsText = 'Usuario o contraseña incorrectos.';
const tooManyLoginsText = 'Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.';

/** Session and account routes: login, the signed-in user, the profile and the open sessions. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  // Five wrong passwords for one user name from one address lock that pair for 15 minutes.
  const loginFailures = new FailureLimiter(app.db, 'login', 5, 15 * 60 * 1000);

  app.post('/login', { config: { public: true } }, async (request) => {
    const fields = bodyFields(request.body);
    const username = trimmedText(fields, 'username');
    const password = rawText(fields, 'password');
    if (username === '' || password === '') throw badRequest('Escribe tu usuario y tu contraseña.');
    const now = app.config.now();
    const attemptKey = `${request.ip} ${usernameKey(username)}`;
    if (await loginFailures.isBlocked(attemptKey, now)) throw new ApiError(429, tooManyLoginsText);

    const user = await findUserByUsername(app.db, username);
    const passwordMatches = user
      ? await verifyPassword(password, user.password_hash)
      : await checkAgainstDecoy(password);
    if (user === undefined || !passwordMatches) {
      await loginFailures.recordFailure(attemptKey, now);
      throw new ApiError(401, wrongCredentialsText);
    }
    await loginFailures.clear(attemptKey);

    const account = await findAccount(app.db, user.account_id);
    if (account === undefined) throw new ApiError(401, wrongCredentialsText);
    if (isDemoExpired(account, now)) throw new ApiError(403, demoExpiredText);
    const deviceName = trimmedText(fields, 'device_name') || 'Dispositivo sin nombre';
    const { token } = await openSession(app.db, user, deviceName, now);
    return { ok: true, token, user: userRecord(user, account) };
  });

  app.get('/me', async (request) => {
    const { user, account } = callerOf(request);
    return { ok: true, user: userRecord(user, account) };
  });

  app.post('/logout', async (request) => {
    const { account, sessionId } = callerOf(request);
    await closeSession(app.db, account.id, sessionId, app.config.now());
    return { ok: true };
  });

  app.put('/profile', async (request) => {
    const caller = callerOf(request);
    const { user, account } = caller;
    const fields = bodyFields(request.body);
    const nombre = textField(fields, 'nombre') ?? '';
    const email = textField(fields, 'email') ?? '';
    if (nombre === '') throw badRequest('Escribe tu nombre.');
    if (!isEmailAddress(email)) throw badRequest('Escribe un correo válido.');
    const updated = await recordedChange(contextOf(app, request), async (trx) => {
      await updateUserProfile(trx, account.id, user.id, { nombre, email });
      const description = `Perfil de ${user.username} actualizado: ${nombre} (${email})`;
      return {
        result: orNotFound(await findUser(trx, account.id, user.id)),
        activity: { action: 'actualizar', entityType: 'perfil', entityId: user.id, description },
      };
    });
    return { ok: true, user: userRecord(updated, account) };
  });

  app.post('/change-password', async (request) => {
    const caller = callerOf(request);
    const { user, account } = caller;
    const fields = bodyFields(request.body);
    const current = rawText(fields, 'current_password');
    const next = rawText(fields, 'new_password');
    if (!(await verifyPassword(current, user.password_hash))) {
      throw badRequest('La contraseña actual no es correcta.');
    }
    if (next.length < minPasswordLength) {
      throw badRequest(`La nueva contraseña debe tener al menos ${minPasswordLength} caracteres.`);
    }
    const passwordHash = await hashPassword(next);
    await recordedChange(contextOf(app, request), async (trx) => {
      await updateUserPassword(trx, account.id, user.id, passwordHash);
      const description = `Contraseña de ${user.username} cambiada`;
      return {
        result: undefined,
        activity: { action: 'actualizar', entityType: 'contraseña', entityId: user.id, description },
      };
    });
    return { ok: true };
  });

  app.get('/sessions', async (request) => {
    const { account, sessionId } = callerOf(request);
    const sessions = await listActiveSessions(app.db, account.id);
    return { ok: true, sessions: sessions.map((session) => sessionRecord(session, account, sessionId)) };
  });

  app.delete<IdParams>('/sessions/:id', async (request) => {
    const caller = callerOf(request);
    const { account } = caller;
    const id = pathId(request.params.id);
    const now = app.config.now();
    const session = (await listActiveSessions(app.db, account.id)).find((open) => open.id === id);
    // Another account's session answers exactly like one that never existed.
    if (session === undefined || !(await closeSession(app.db, account.id, id, now))) {
      throw notFound('La sesión no existe o ya fue cerrada.');
    }
    // Closing a session runs in its own transaction, so the entry follows the committed change.
    const description = `Sesión de ${session.username} cerrada en ${session.device_name}`;
    await recordActivity(
      app.db,
      caller,
      { action: 'revocar', entityType: 'sesión', entityId: id, description },
      now,
    );
    return { ok: true };
  });
};
