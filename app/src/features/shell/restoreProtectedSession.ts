import type { AppServices } from '#/appServices';
import { prefetchSignedInScreens } from './signedInLoader';

export const biometricReason = 'Desbloquea RavlintaApp';

/**
 * Decides whether a start may go straight to the home screen: the once-per-build maintenance,
 * the stored session, the push token, and the device lock when the user turned it on. A refused
 * or failed lock keeps the stored token; the user then signs in with the password.
 */
export async function restoreProtectedSession({
  api,
  platform,
  pushTokenSync,
}: AppServices): Promise<boolean> {
  await api.performUpdateMaintenance();
  const restored = await api.restoreSession();
  if (!restored) return false;
  // Most starts with a stored session go on to the home screen: its code loads meanwhile.
  prefetchSignedInScreens();
  await pushTokenSync.sync();
  if (!(await api.biometricEnabled())) return true;
  try {
    return await platform.biometrics.authenticate(biometricReason);
  } catch {
    return false;
  }
}
