import { fork } from 'node:child_process';
import type { LoadOptions, Summary } from './load.ts';

/** One measured run: these paths in order, as one operation, against the target, this hard. */
export interface LoadRequest {
  id: number;
  target: LoadOptions;
  paths: string[];
}

export type LoadReply = { id: number; summary: Summary } | { id: number; error: string };

export interface LoadGenerator {
  run(target: LoadOptions, paths: string[]): Promise<Summary>;
  close(): void;
}

/** Starts the load generator in a child process and hands it one run at a time. */
export function startLoadGenerator(): LoadGenerator {
  const child = fork(new URL('./loadWorker.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pending = new Map<number, { resolve(summary: Summary): void; reject(error: Error): void }>();
  let nextId = 1;
  child.on('message', (reply: LoadReply) => {
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if ('error' in reply) waiting?.reject(new Error(reply.error));
    else waiting?.resolve(reply.summary);
  });
  child.on('exit', (code) => {
    for (const waiting of pending.values()) waiting.reject(new Error(`load generator exited (${code})`));
    pending.clear();
  });
  return {
    run: (target, paths) =>
      new Promise<Summary>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        child.send({ id, target, paths } satisfies LoadRequest);
      }),
    close: () => {
      child.kill();
    },
  };
}
