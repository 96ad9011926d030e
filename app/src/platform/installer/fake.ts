import type { InstallOutcome, InstallRequest, InstallStep, Installer } from './types';
import {
  createVerifiedInstaller,
  type InstallerDevice,
  type SystemInstallerResult,
} from './verifiedInstaller';

/** One call of the fake installer, driven by the test. */
export class FakeInstallRun {
  constructor(
    readonly request: InstallRequest,
    private readonly settle: (outcome: InstallOutcome) => void,
  ) {}

  progress(received: number, total: number | null): void {
    this.request.onProgress?.(received, total);
  }

  step(step: InstallStep): void {
    this.request.onStep?.(step);
  }

  finish(outcome: InstallOutcome): void {
    this.settle(outcome);
  }
}

/**
 * Records each request and leaves it pending until the test drives it. Aborting the request's
 * signal ends it as cancelled, as the real installer does.
 */
export class FakeInstaller implements Installer {
  supported = true;
  readonly runs: FakeInstallRun[] = [];

  get lastRun(): FakeInstallRun | undefined {
    return this.runs[this.runs.length - 1];
  }

  isSupported(): boolean {
    return this.supported;
  }

  downloadAndInstall(request: InstallRequest): Promise<InstallOutcome> {
    return new Promise((resolve) => {
      this.runs.push(new FakeInstallRun(request, resolve));
      if (!this.supported) resolve({ status: 'failed', reason: 'unsupported' });
      request.signal?.addEventListener('abort', () => resolve({ status: 'cancelled' }));
    });
  }
}

/** What the in-memory installer device has been asked to do. */
export interface MemoryInstallerRecord {
  downloads: { url: string; fileName: string }[];
  /** Content addresses handed to the system installer: only files whose checksum matched. */
  launched: string[];
}

/**
 * The real verifying installer over a device that "downloads" `bytes` in two halves and whose
 * system installer answers `installerResult`: the checksum check runs on real bytes.
 */
export function createMemoryInstaller(
  bytes: Uint8Array,
  installerResult: SystemInstallerResult = 'installed',
): { installer: Installer; record: MemoryInstallerRecord } {
  const record: MemoryInstallerRecord = { downloads: [], launched: [] };
  const device: InstallerDevice = {
    async download(url, fileName, { onProgress }) {
      record.downloads.push({ url, fileName });
      onProgress(Math.floor(bytes.length / 2), bytes.length);
      onProgress(bytes.length, bytes.length);
      return {
        contentUri: `content://ravlinta.test/updates/${fileName}`,
        async *chunks() {
          yield bytes;
        },
        delete: () => undefined,
      };
    },
    async launch(contentUri) {
      record.launched.push(contentUri);
      return installerResult;
    },
  };
  return { installer: createVerifiedInstaller(device), record };
}
