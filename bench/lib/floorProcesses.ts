import { fork } from 'node:child_process';
import { stopChild } from './childProcess.ts';
import type { FloorSetup } from './floorMain.ts';

/** Transport floors, each in a process of its own, answering the same bytes. */
export interface FloorProcesses {
  origins: string[];
  close(): Promise<void>;
}

/** Starts `count` floor processes answering `answers` by path, with the bench's certificate. */
export async function startFloorProcesses(
  tls: { key: string; cert: string },
  answers: ReadonlyMap<string, Buffer>,
  count: number,
): Promise<FloorProcesses> {
  const setup: FloorSetup = {
    ...tls,
    answers: [...answers].map(([path, body]) => [path, body.toString('base64')]),
  };
  const children = Array.from({ length: count }, () =>
    fork(new URL('./floorMain.ts', import.meta.url), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const close = async () => {
    await Promise.all(children.map(stopChild));
  };
  try {
    const ports = await Promise.all(
      children.map(
        (child) =>
          new Promise<number>((resolve, reject) => {
            child.once('exit', (code) =>
              reject(new Error(`floorMain.ts terminó antes de estar listo (${code})`)),
            );
            child.once('message', (message: { port: number } | { error: string }) =>
              'error' in message ? reject(new Error(message.error)) : resolve(message.port),
            );
            child.send(setup);
          }),
      ),
    );
    return { origins: ports.map((port) => `https://localhost:${port}`), close };
  } catch (error) {
    await close();
    throw error;
  }
}
