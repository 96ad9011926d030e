// The device facilities the app uses. Each import below names a folder holding index.ts (the
// Expo implementation, which Android builds and the type checker see) and index.web.ts (the
// browser's), which the bundler picks for the web build.
import { biometrics } from './biometrics';
import type { Biometrics } from './biometrics/types';
import { clipboard } from './clipboard';
import type { Clipboard } from './clipboard/types';
import { installer } from './installer';
import type { Installer } from './installer/types';
import { links } from './links';
import type { LinkLauncher } from './links/types';
import { packageInfo } from './packageInfo';
import type { PackageInfo } from './packageInfo/types';
import { pdfShare } from './pdfShare';
import type { PdfShare } from './pdfShare/types';
import { push } from './push';
import type { PushService } from './push/types';
import { createSecureStorage } from './storage';
import type { SecureStorage } from './storage/types';

export type { Biometrics } from './biometrics/types';
export type { Clipboard } from './clipboard/types';
export type { Installer } from './installer/types';
export type { LinkLauncher } from './links/types';
export type { PackageInfo } from './packageInfo/types';
export type { PdfShare } from './pdfShare/types';
export type { PushService } from './push/types';
export type { SecureStorage } from './storage/types';

/** One field per device facility. Screens receive it; tests hand in `createFakePlatform()`. */
export interface Platform {
  storage: SecureStorage;
  biometrics: Biometrics;
  push: PushService;
  links: LinkLauncher;
  clipboard: Clipboard;
  packageInfo: PackageInfo;
  installer: Installer;
  pdfShare: PdfShare;
}

export function createPlatform(): Platform {
  return {
    storage: createSecureStorage(),
    biometrics,
    push,
    links,
    clipboard,
    packageInfo,
    installer,
    pdfShare,
  };
}
