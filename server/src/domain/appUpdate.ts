import type { ReleaseCatalog } from './releases.ts';

/** What answering an update query needs: the published builds and where installers download from. */
export interface AppUpdateContext {
  catalog: ReleaseCatalog;
  /** The public address the installer names are appended to. */
  downloadBase: string;
}

/** Is there a newer build than the phone's, and where is its installer. */
export async function appUpdateFor(ctx: AppUpdateContext, installedBuild: number) {
  const offer = await ctx.catalog.updateFor(installedBuild);
  const installer = offer?.installer ?? null;
  return {
    update_available: installer !== null,
    package_ready: installer !== null,
    latest_build: offer?.release.build ?? installedBuild,
    latest_version: offer?.release.version ?? '',
    release_notes: offer?.release.notes ?? [],
    mandatory: installer !== null && offer?.mandatory === true,
    size_bytes: installer?.sizeBytes ?? 0,
    download_url: installer ? `${ctx.downloadBase}${encodeURIComponent(installer.name)}` : '',
    sha256: installer?.sha256 ?? '',
  };
}
