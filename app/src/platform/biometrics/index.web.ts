import type { Biometrics } from './types';

// Browsers offer no owner check the app could rely on: the lock is reported as unavailable, which
// sends the user to the password login.
export const biometrics: Biometrics = {
  isSupported: async () => false,
  authenticate: async () => false,
};
