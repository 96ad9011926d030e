/** The steps of an installation, reported as each one begins. */
export type InstallStep =
  /** The download has started; `onProgress` follows it. */
  | 'downloading'
  /** The file is complete and its SHA-256 checksum is being checked. */
  | 'verifying'
  /** The file is verified and the system installer is being started; it now asks the user. */
  | 'installing';

/** Why an installation ended without the new build. */
export type InstallFailure =
  /** Another installation of this process has not ended yet. */
  | 'alreadyRunning'
  /** The file could not be fetched or written. */
  | 'downloadFailed'
  /** The file does not match the expected checksum, or no valid checksum was given. */
  | 'checksumMismatch'
  /** The system installer could not be started or reported a failure. */
  | 'installFailed'
  /** The downloaded file could not be read back. */
  | 'internal'
  /** This platform installs no packages. */
  | 'unsupported';

/** How an installation ended. */
export type InstallOutcome =
  | { status: 'installed' }
  /** The caller aborted it, or the user declined in the system installer. */
  | { status: 'cancelled' }
  | { status: 'failed'; reason: InstallFailure };

export interface InstallRequest {
  /** Where the installer file is fetched; no header is added, the URL alone must give access. */
  url: string;
  /** The file's name in the app's cache folder; characters unsafe in a file name are replaced. */
  fileName: string;
  /** The expected SHA-256 checksum as 64 hexadecimal digits, in either case. */
  sha256: string;
  /** Bytes received so far and the expected total, or null while the server has not told it. */
  onProgress?(received: number, total: number | null): void;
  onStep?(step: InstallStep): void;
  /** Aborting it stops the download or the check; once the system installer runs it has no effect. */
  signal?: AbortSignal;
}

/** Downloads an Android installer file, verifies it and hands it to the system installer. */
export interface Installer {
  isSupported(): boolean;
  /**
   * Runs the whole installation and resolves with its outcome; it never rejects. While the system
   * installer is open the promise stays pending; when the new build replaces the app it may never
   * resolve at all, so callers act on the 'installing' step rather than on the outcome.
   */
  downloadAndInstall(request: InstallRequest): Promise<InstallOutcome>;
}
