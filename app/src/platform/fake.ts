import { FakeBiometrics } from './biometrics/fake';
import { FakeClipboard } from './clipboard/fake';
import type { Platform } from './index';
import { FakeInstaller } from './installer/fake';
import { FakeLinks } from './links/fake';
import { FakePackageInfo } from './packageInfo/fake';
import { FakePdfShare } from './pdfShare/fake';
import { FakePush } from './push/fake';
import { FakeSecureStorage } from './storage/fake';

export { FakeBiometrics } from './biometrics/fake';
export { FakeClipboard } from './clipboard/fake';
export { createMemoryInstaller, FakeInstaller } from './installer/fake';
export { FakeLinks } from './links/fake';
export { FakePackageInfo } from './packageInfo/fake';
export { FakePdfShare } from './pdfShare/fake';
export { FakePush } from './push/fake';
export { FakeSecureStorage } from './storage/fake';

/** Every facility as its in-memory fake, each field scriptable and inspectable by the test. */
export interface FakePlatform extends Platform {
  storage: FakeSecureStorage;
  biometrics: FakeBiometrics;
  push: FakePush;
  links: FakeLinks;
  clipboard: FakeClipboard;
  packageInfo: FakePackageInfo;
  installer: FakeInstaller;
  pdfShare: FakePdfShare;
}

/** Fresh fakes for one test; `storage` starts with `storedEntries`. */
export function createFakePlatform(storedEntries: Record<string, string> = {}): FakePlatform {
  return {
    storage: new FakeSecureStorage(storedEntries),
    biometrics: new FakeBiometrics(),
    push: new FakePush(),
    links: new FakeLinks(),
    clipboard: new FakeClipboard(),
    packageInfo: new FakePackageInfo(),
    installer: new FakeInstaller(),
    pdfShare: new FakePdfShare(),
  };
}
