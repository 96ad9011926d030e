import Constants from 'expo-constants';

import { parseBuildNumber } from './buildNumber';
import type { PackageInfo } from './types';

export const packageInfo: PackageInfo = {
  // A browser installs no package: the build number is the one the app was configured with.
  installedBuildNumber: () => parseBuildNumber(Constants.expoConfig?.extra?.buildNumber),
};
