import type { ApiContext } from './context';
import { textOf, type ReadonlyJsonRecord } from './json';
import { storageKeys } from './storageKeys';

/** One flag for the phone, whoever signs in on it. Storage failures reach the caller. */
export async function biometricEnabled(context: ApiContext): Promise<boolean> {
  return (await context.storage.read(storageKeys.biometricEnabled)) === 'true';
}

export async function setBiometricEnabled(context: ApiContext, enabled: boolean): Promise<void> {
  await context.storage.write(storageKeys.biometricEnabled, enabled ? 'true' : 'false');
}

/** Whether the current user has seen the tutorial. When unsure, say yes: it is not shown again. */
export async function tutorialSeen(context: ApiContext): Promise<boolean> {
  try {
    return (await context.storage.read(tutorialStorageKey(context.user.current))) === 'yes';
  } catch {
    return true;
  }
}

export async function markTutorialSeen(context: ApiContext): Promise<void> {
  try {
    await context.storage.write(tutorialStorageKey(context.user.current), 'yes');
  } catch {
    // At worst the tutorial appears once more at the next start.
  }
}

/** The user key: the record's id, else its user name in lower case, else "unknown". */
function tutorialStorageKey(user: ReadonlyJsonRecord | null): string {
  return storageKeys.tutorialSeenPrefix + tutorialKey(user);
}

function tutorialKey(user: ReadonlyJsonRecord | null): string {
  if (user === null) return 'unknown';
  const id = textOf(user.id).trim();
  if (id !== '') return id;
  if (user.username === undefined || user.username === null) return 'unknown';
  return textOf(user.username).trim().toLowerCase();
}
