import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './types';

export const biometrics: Biometrics = {
  async isSupported() {
    try {
      // SECRET (a PIN, pattern or password) counts as much as an enrolled fingerprint or face.
      return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
    } catch {
      return false;
    }
  },
  async authenticate(reason) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        // The owner may answer with the screen lock as well as with biometrics.
        disableDeviceFallback: false,
        // Ask for an explicit confirmation after a passive (face) match: this unlocks a session.
        requireConfirmation: true,
      });
      return result.success;
    } catch {
      return false;
    }
  },
};
