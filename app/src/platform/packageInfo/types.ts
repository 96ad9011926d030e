/** What the installed package says about itself. */
export interface PackageInfo {
  /** The installed build number (Android's version code), or null when it cannot be read as a whole number. */
  installedBuildNumber(): number | null;
}
