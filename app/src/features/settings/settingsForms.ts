import { isLongEnoughPassword, minChosenPasswordLength } from '@ravlinta/rules';
import type { ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';

export interface ProfileErrors {
  name?: string;
  email?: string;
}

/** The profile form's checks: a name, and an e-mail that, when given, looks like one. */
export function profileErrors(name: string, email: string): ProfileErrors {
  const errors: ProfileErrors = {};
  if (name.trim() === '') errors.name = 'Escribe tu nombre';
  const trimmedEmail = email.trim();
  if (trimmedEmail !== '' && !(trimmedEmail.includes('@') && trimmedEmail.includes('.')))
    errors.email = 'Escribe un correo válido';
  return errors;
}

export const passwordMismatch = `Las contraseñas deben coincidir y tener al menos ${minChosenPasswordLength} caracteres.`;

/** A new password counts every character, blanks included, and must be confirmed exactly. */
export function acceptableNewPassword(password: string, confirmation: string): boolean {
  return isLongEnoughPassword(password) && password === confirmation;
}

/** The profile card's title: the name, else the user name, else "Mi perfil". */
export function profileCardTitle(user: ReadonlyJsonRecord | null): string {
  const name = textOf(user?.nombre).trim();
  if (name !== '') return textOf(user?.nombre);
  return user?.username == null ? 'Mi perfil' : textOf(user.username);
}

export function profileCardSubtitle(user: ReadonlyJsonRecord | null): string {
  return textOf(user?.email).trim() === '' ? 'Agrega tu nombre y correo' : textOf(user?.email);
}
