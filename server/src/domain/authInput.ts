import { badRequest } from '../http/apiError.ts';
import { bodyFields, rawText, trimmedText } from '../http/body.ts';
import { isEmailAddress } from './accounts.ts';
import { textField } from './input.ts';

// What the sign-in and account pages send. Passwords are read exactly as typed.

export interface LoginInput {
  username: string;
  password: string;
  deviceName: string;
}

export interface ProfileInput {
  nombre: string;
  email: string;
}

export interface PasswordChangeInput {
  current: string;
  next: string;
}

export function parseLogin(body: unknown): LoginInput {
  const fields = bodyFields(body);
  const username = trimmedText(fields, 'username');
  const password = rawText(fields, 'password');
  if (username === '' || password === '') throw badRequest('Escribe tu usuario y tu contraseña.');
  return { username, password, deviceName: trimmedText(fields, 'device_name') || 'Dispositivo sin nombre' };
}

export function parseProfile(body: unknown): ProfileInput {
  const fields = bodyFields(body);
  const nombre = textField(fields, 'nombre') ?? '';
  const email = textField(fields, 'email') ?? '';
  if (nombre === '') throw badRequest('Escribe tu nombre.');
  // The e-mail is optional: an empty one clears it; one that is written must be an address.
  if (email !== '' && !isEmailAddress(email)) throw badRequest('Escribe un correo válido.');
  return { nombre, email };
}

/** The current and the new password; the new one is judged once the current one is proved. */
export function parsePasswordChange(body: unknown): PasswordChangeInput {
  const fields = bodyFields(body);
  return { current: rawText(fields, 'current_password'), next: rawText(fields, 'new_password') };
}
