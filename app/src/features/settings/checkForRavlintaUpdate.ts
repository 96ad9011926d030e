import type { PackageInfo } from '#/platform/packageInfo/types';
import { ravlintaBuildNumber } from '#/ravlintaVersion';
import { RavlintaApiException, type RavlintaApi } from '#/services/ravlintaApi';
import { readUpdateOffer, shouldOfferUpdate, type UpdateOffer } from './updateOffer';

/** What an update check needs from the screen that starts it (see `useUpdateCheck`). */
export interface UpdateCheckContext {
  api: RavlintaApi;
  packageInfo: PackageInfo;
  /** Whether the calling screen is still shown. */
  isShown: () => boolean;
  showSnackbar: (message: string) => void;
  /** Shows the offer; answers true when the user chose to download. */
  offerUpdate: (offer: UpdateOffer) => Promise<boolean>;
  /** Shows the download dialog, which downloads, verifies and hands the file to the installer. */
  downloadUpdate: (offer: UpdateOffer) => void;
}

export interface UpdateCheckOptions {
  /** Also report "up to date" and failures; the silent check after the tutorial passes false. */
  showCurrent?: boolean;
}

/** The installed build number, or this build's own number when the package cannot tell. */
export function ravlintaInstalledBuild(packageInfo: PackageInfo): number {
  let installed: number | null;
  try {
    installed = packageInfo.installedBuildNumber();
  } catch {
    installed = null;
  }
  return installed !== null && installed >= 1 ? installed : ravlintaBuildNumber;
}

/** Asks the backend whether a newer build exists and, if so, offers to download and install it. */
export async function checkForRavlintaUpdate(
  context: UpdateCheckContext,
  { showCurrent = true }: UpdateCheckOptions = {},
): Promise<void> {
  const report = (message: string) => {
    if (showCurrent && context.isShown()) context.showSnackbar(message);
  };
  const installed = ravlintaInstalledBuild(context.packageInfo);
  let answer;
  try {
    answer = await context.api.appUpdate(installed);
  } catch (failure) {
    report(
      failure instanceof RavlintaApiException ? failure.message : 'No fue posible comprobar actualizaciones.',
    );
    return;
  }
  if (!context.isShown()) return;
  if (!shouldOfferUpdate(answer, installed)) {
    report('RavlintaApp está actualizada.');
    return;
  }
  const offer = readUpdateOffer(answer);
  const accepted = await context.offerUpdate(offer);
  if (accepted && context.isShown()) context.downloadUpdate(offer);
}
