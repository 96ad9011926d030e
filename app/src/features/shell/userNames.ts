import type { ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';

type UserRecord = ReadonlyJsonRecord | null;

/** The name the avatars use: "nombre", else "username" when "nombre" is missing, else nothing. */
export function displayName(user: UserRecord): string {
  return textOf(user?.nombre ?? user?.username);
}

/** The profile sheet's heading: the first of "nombre" and "username" that is not blank. */
export function profileName(user: UserRecord): string {
  const name = textOf(user?.nombre).trim() || textOf(user?.username).trim();
  return name === '' ? 'Usuario de RavlintaApp' : name;
}
