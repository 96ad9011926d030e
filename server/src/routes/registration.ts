import type { FastifyPluginAsync } from 'fastify';
import { registerDemoAccount } from '../domain/registration.ts';
import { parseRegistration } from '../domain/registrationInput.ts';

export const registrationPath = '/app/registro_publico.php';

/** Demo accounts a single client address may open per hour. */
const registrationLimit = { max: 10, timeWindow: 60 * 60 * 1000 };

/** The public demo sign-up: a new business with its first user, open for 14 days. */
export const registrationRoutes: FastifyPluginAsync = async (app) => {
  app.post(registrationPath, { config: { rateLimit: registrationLimit } }, async (request, reply) => {
    const input = parseRegistration(request.body);
    const username = await registerDemoAccount({ db: app.db, now: app.config.now() }, input);
    return reply
      .code(201)
      .send({ ok: true, message: 'Cuenta demo creada. Ya puedes iniciar sesión.', username });
  });
};
