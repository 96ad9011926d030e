import type { ApiContext } from './context';
import { defineFamily } from './family';
import type { ReadonlyJsonRecord } from './json';
import { storageKeys } from './storageKeys';
import { userKey } from './userKey';

/** One flag for the phone, whoever signs in on it. Storage failures reach the caller. */
async function biometricEnabled(context: ApiContext): Promise<boolean> {
  return (await context.storage.read(storageKeys.biometricEnabled)) === 'true';
}

async function setBiometricEnabled(context: ApiContext, enabled: boolean): Promise<void> {
  await context.storage.write(storageKeys.biometricEnabled, enabled ? 'true' : 'false');
}

/** Whether the current user has seen the tutorial. When unsure, say yes: it is not shown again. */
async function tutorialSeen(context: ApiContext): Promise<boolean> {
  try {
    return (await context.storage.read(tutorialStorageKey(context.user.current))) === 'yes';
  } catch {
    return true;
  }
}

async function markTutorialSeen(context: ApiContext): Promise<void> {
  try {
    await context.storage.write(tutorialStorageKey(context.user.current), 'yes');
  } catch {
    // At worst the tutorial appears once more at the next start.
  }
}

function tutorialStorageKey(user: ReadonlyJsonRecord | null): string {
  return storageKeys.tutorialSeenPrefix + userKey(user);
}

/** Flags kept on the phone: the biometric lock and the tutorial seen by each user. */
export const deviceFlagsFamily = defineFamily({
  biometricEnabled,
  setBiometricEnabled,
  tutorialSeen,
  markTutorialSeen,
});
