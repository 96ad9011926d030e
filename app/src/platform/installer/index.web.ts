import type { Installer } from './types';

// A browser cannot install Android packages: the update offer shows the failure state instead.
export const installer: Installer = {
  isSupported: () => false,
  downloadAndInstall: async () => ({ status: 'failed', reason: 'unsupported' }),
};
