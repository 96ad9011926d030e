import type { LinkLauncher } from './types';

export const links: LinkLauncher = {
  async open(url) {
    try {
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      // The opened page must not reach back into the app's window.
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
};
