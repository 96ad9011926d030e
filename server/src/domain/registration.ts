import type { Db } from '../db/database.ts';
import { ApiError } from '../http/apiError.ts';
import { createAccountWithUser, demoExpiryFrom, UsernameTakenError } from './accounts.ts';
import type { RegistrationInput } from './registrationInput.ts';

/** Opens a demo business for someone who signed up on the website; answers the user name. */
export async function registerDemoAccount(
  ctx: { db: Db; now: Date },
  input: RegistrationInput,
): Promise<string> {
  try {
    await createAccountWithUser(
      ctx.db,
      {
        businessName: input.nombre,
        demoExpiresAt: demoExpiryFrom(ctx.now),
        username: input.username,
        password: input.password,
        nombre: input.nombre,
        email: input.email,
        rol: 'Administrador',
      },
      ctx.now,
    );
  } catch (error) {
    if (error instanceof UsernameTakenError) {
      throw new ApiError(409, 'Ese usuario ya está registrado. Elige otro nombre de usuario.');
    }
    throw error;
  }
  return input.username;
}
