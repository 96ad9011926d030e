import { fork, type ChildProcess } from 'node:child_process';

/**
 * Starts a bench module in a process of its own (TypeScript through tsx, as the bench itself
 * runs) and waits for its first message: what it says once it is ready.
 */
export function forkReady<Ready>(
  module: URL,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(module, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`${module.pathname.split('/').pop()} terminó antes de estar listo (${code})`));
    child.once('exit', exited);
    child.once('error', reject);
    child.once('message', (message: Ready | { error: string }) => {
      child.off('exit', exited);
      if (typeof message === 'object' && message !== null && 'error' in message) {
        child.kill();
        reject(new Error(message.error));
      } else resolve({ child, ready: message });
    });
  });
}

/** Waits for a child to end by itself. */
export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Stops a child and waits for it to be gone. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** What a child sends when it could not get ready. */
export function failureMessage(error: unknown): { error: string } {
  return { error: error instanceof Error ? error.message : String(error) };
}
