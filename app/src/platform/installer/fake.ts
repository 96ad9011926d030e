import type { InstallOutcome, InstallRequest, InstallStep, Installer } from './types';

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
