import { safeFileName } from '#/platform/safeFileName';
import { sha256Hex } from './sha256';
import type { InstallFailure, InstallOutcome, InstallRequest, Installer } from './types';

/** A downloaded installer file. */
export interface DownloadedPackage {
  /** The file's bytes from the start, a chunk at a time. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The address through which the system installer may read the file. */
  readonly contentUri: string;
  delete(): void;
}

/** What the system installer answered when it closed. */
export type SystemInstallerResult = 'installed' | 'cancelled' | 'failed';

/** The device operations the installation is made of. */
export interface InstallerDevice {
  /** Fetches `url` into the cache file `fileName`; rejects when the download fails or is aborted. */
  download(
    url: string,
    fileName: string,
    options: { onProgress(received: number, total: number | null): void; signal?: AbortSignal },
  ): Promise<DownloadedPackage>;
  /** Starts the system installer on the file and waits until it closes. */
  launch(contentUri: string): Promise<SystemInstallerResult>;
}

const CANCELLED: InstallOutcome = { status: 'cancelled' };

function failed(reason: InstallFailure): InstallOutcome {
  return { status: 'failed', reason };
}

/** The expected checksum in lower case, or null when it is not 64 hexadecimal digits. */
function expectedChecksum(sha256: string): string | null {
  const digits = sha256.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(digits) ? digits : null;
}

/**
 * An installer that only ever hands the system a file whose SHA-256 checksum matches the expected
 * one. One installation runs at a time: the system installer holds one request per app.
 */
export function createVerifiedInstaller(device: InstallerDevice): Installer {
  let running = false;
  return {
    isSupported: () => true,
    async downloadAndInstall(request) {
      if (running) return failed('alreadyRunning');
      running = true;
      try {
        return await install(device, request);
      } catch {
        // Reading the file back (or a caller's callback) failed: nothing was installed.
        return failed('internal');
      } finally {
        running = false;
      }
    },
  };
}

async function install(device: InstallerDevice, request: InstallRequest): Promise<InstallOutcome> {
  // Without a valid checksum nothing proves the file is ours, so it is not even fetched.
  const expected = expectedChecksum(request.sha256);
  if (expected === null) return failed('checksumMismatch');
  const { signal } = request;
  if (signal?.aborted) return CANCELLED;

  request.onStep?.('downloading');
  let file: DownloadedPackage;
  try {
    file = await device.download(request.url, safeFileName(request.fileName), {
      onProgress: (received, total) => request.onProgress?.(received, total),
      signal,
    });
  } catch {
    return signal?.aborted ? CANCELLED : failed('downloadFailed');
  }

  try {
    request.onStep?.('verifying');
    const actual = await sha256Hex(file.chunks());
    if (signal?.aborted) return CANCELLED;
    if (actual !== expected) return failed('checksumMismatch');

    request.onStep?.('installing');
    try {
      const result = await device.launch(file.contentUri);
      return result === 'failed' ? failed('installFailed') : { status: result };
    } catch {
      return failed('installFailed');
    }
  } finally {
    removeQuietly(file);
  }
}

// A file left behind sits in the cache folder, which the next download empties anyway: failing to
// remove it must not turn a finished installation into a failure.
function removeQuietly(file: DownloadedPackage): void {
  try {
    file.delete();
  } catch {
    // Nothing more to do: see above.
  }
}
