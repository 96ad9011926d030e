import * as Linking from 'expo-linking';

import type { LinkLauncher } from './types';

export const links: LinkLauncher = {
  async open(url) {
    try {
      // Android 11 hides other apps from canOpenURL unless each is declared, so the only reliable
      // answer is whether opening the link worked.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
