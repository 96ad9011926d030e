import { badRequest } from '../http/apiError.ts';
import { bodyFields, rawText, trimmedText } from '../http/body.ts';
import { isEmailAddress, minPasswordLength } from './accounts.ts';
import { textField } from './input.ts';

/** A demo sign-up: the person's name (also the business's), e-mail, user name and password. */
export interface RegistrationInput {
  nombre: string;
  email: string;
  username: string;
  password: string;
}

export function parseRegistration(body: unknown): RegistrationInput {
  const fields = bodyFields(body);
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
  return { nombre, email, username, password };
}
