import { useAppServices } from '#/appServices';
import type { PackageInfo } from '#/platform/packageInfo/types';
import { ravlintaBuildNumber } from '#/ravlintaVersion';
import type { RavlintaApi } from '#/services/ravlintaApi';

/** What an update check needs from the screen that starts it. */
export interface UpdateCheckContext {
  api: RavlintaApi;
  packageInfo: PackageInfo;
}

export interface UpdateCheckOptions {
  /** Also report "up to date" and failures; the silent check after the tutorial passes false. */
  showCurrent?: boolean;
}

/** The context for `checkForRavlintaUpdate`, gathered by the calling screen. */
export function useUpdateCheckContext(): UpdateCheckContext {
  const { api, platform } = useAppServices();
  return { api, packageInfo: platform.packageInfo };
}

/** The installed build number, or this build's own number when the package cannot tell. */
export function ravlintaInstalledBuild(packageInfo: PackageInfo): number {
  const installed = packageInfo.installedBuildNumber();
  return installed !== null && installed >= 1 ? installed : ravlintaBuildNumber;
}

/**
 * Asks the backend whether a newer build exists. Offering and installing it is not part of the
 * app yet, so for now the answer is read and nothing is shown; every failure is silent.
 */
export async function checkForRavlintaUpdate(
  context: UpdateCheckContext,
  _options: UpdateCheckOptions = {},
): Promise<void> {
  try {
    await context.api.appUpdate(ravlintaInstalledBuild(context.packageInfo));
  } catch {
    // A check nobody asked for has nothing to report.
  }
}
