import { ravlintaBuildNumber } from '#/ravlintaVersion';
import type { PackageInfo } from './types';

export class FakePackageInfo implements PackageInfo {
  buildNumber: number | null = ravlintaBuildNumber;

  installedBuildNumber(): number | null {
    return this.buildNumber;
  }
}
