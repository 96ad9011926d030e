import * as Application from 'expo-application';

import { parseBuildNumber } from './buildNumber';
import type { PackageInfo } from './types';

export const packageInfo: PackageInfo = {
  // Android's version code, as the installed package reports it.
  installedBuildNumber: () => parseBuildNumber(Application.nativeBuildVersion),
};
