import type { PackageInfo } from './types';

export class FakePackageInfo implements PackageInfo {
  buildNumber: number | null = 77;

  installedBuildNumber(): number | null {
    return this.buildNumber;
  }
}
