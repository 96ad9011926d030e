import type { FastifyPluginAsync } from 'fastify';
import {
  changePassword,
  changeProfile,
  currentUser,
  openSessions,
  revokeSession,
  signIn,
  signOut,
} from '../../../domain/auth.ts';
import { parseLogin, parsePasswordChange, parseProfile } from '../../../domain/authInput.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { FailureLimiter } from '../../../security/failureLimiter.ts';
import { contextOf } from './context.ts';

/** Session and account routes: login, the signed-in user, the profile and the open sessions. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  // Five wrong passwords for one user name from one address lock that pair for 15 minutes.
  const loginFailures = new FailureLimiter(app.db, 'login', 5, 15 * 60 * 1000);
  // The same for the current password of a password change, per user.
  const passwordChangeFailures = new FailureLimiter(app.db, 'password-change', 5, 15 * 60 * 1000);

  app.post('/login', { config: { public: true } }, async (request) => {
    const input = parseLogin(request.body);
    const ctx = { db: app.db, now: app.config.now(), failures: loginFailures, address: request.ip };
    return { ok: true, ...(await signIn(ctx, input)) };
  });

  app.get('/me', async (request) => {
    return { ok: true, user: currentUser(contextOf(app, request)) };
  });

  app.post('/logout', async (request) => {
    await signOut(contextOf(app, request));
    return { ok: true };
  });

  app.put('/profile', async (request) => {
    const input = parseProfile(request.body);
    return { ok: true, user: await changeProfile(contextOf(app, request), input) };
  });

  app.post('/change-password', async (request) => {
    const input = parsePasswordChange(request.body);
    await changePassword(contextOf(app, request), passwordChangeFailures, input);
    return { ok: true };
  });

  app.get('/sessions', async (request) => {
    return { ok: true, sessions: await openSessions(contextOf(app, request)) };
  });

  app.delete<IdParams>('/sessions/:id', async (request) => {
    await revokeSession(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });
};
