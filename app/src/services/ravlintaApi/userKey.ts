import { textOf, type ReadonlyJsonRecord } from './json';

/**
 * What the phone files a user's own things under (the tutorial flag, the offline copies): the
 * record's id, else its user name in lower case, else "unknown".
 */
export function userKey(user: ReadonlyJsonRecord | null): string {
  if (user === null) return 'unknown';
  const id = textOf(user.id).trim();
  if (id !== '') return id;
  if (user.username === undefined || user.username === null) return 'unknown';
  return textOf(user.username).trim().toLowerCase();
}
