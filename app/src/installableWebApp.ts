/** A phone build is installed by its package; there is no service worker to register. */
export function registerAppShellWorker(): void {}
