import type { FastifyPluginAsync } from 'fastify';
import {
  createAccountWithUser,
  demoExpiryFrom,
  isEmailAddress,
  minPasswordLength,
  UsernameTakenError,
} from '../domain/accounts.ts';
import { textField } from '../domain/input.ts';
import { ApiError, badRequest } from '../http/apiError.ts';
import { bodyFields, rawText, trimmedText } from '../http/body.ts';

export const registrationPath = '/app/registro_publico.php';

/** Demo accounts a single client address may open per hour. */
const registrationLimit = { max: 10, timeWindow: 60 * 60 * 1000 };

/** The public demo sign-up: a new business with its first user, open for 14 days. */
export const registrationRoutes: FastifyPluginAsync = async (app) => {
  app.post(registrationPath, { config: { rateLimit: registrationLimit } }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const nombre = textField(fields, 'nombre') ?? '';
    const email = textField(fields, 'email') ?? '';
    const username = textField(fields, 'username') ?? '';
    const password = rawText(fields, 'password');
    if (nombre === '') throw badRequest('Escribe tu nombre.');
    if (!isEmailAddress(email)) throw badRequest('Escribe un correo válido.');
    if (username.length < 3) throw badRequest('El usuario debe tener al menos 3 caracteres.');
    if (password.length < minPasswordLength) {
      throw badRequest(`La contraseña debe tener al menos ${minPasswordLength} caracteres.`);
    }
    // People never see "sitio_web"; only a form-filling robot puts something there.
    if (trimmedText(fields, 'sitio_web') !== '') throw badRequest('No fue posible crear la cuenta demo.');

    const now = app.config.now();
    try {
      await createAccountWithUser(
        app.db,
        {
          businessName: nombre,
          demoExpiresAt: demoExpiryFrom(now),
          username,
          password,
          nombre,
          email,
          rol: 'Administrador',
        },
        now,
      );
    } catch (error) {
      if (error instanceof UsernameTakenError) {
        throw new ApiError(409, 'Ese usuario ya está registrado. Elige otro nombre de usuario.');
      }
      throw error;
    }
    return reply
      .code(201)
      .send({ ok: true, message: 'Cuenta demo creada. Ya puedes iniciar sesión.', username });
  });
};
