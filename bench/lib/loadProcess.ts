import { fork, type ChildProcess } from 'node:child_process';
import { summarise, type LoadOptions, type Sample, type Summary } from './load.ts';

/** One measured run: these paths in order, as one operation, against the target, this hard. */
export interface LoadRequest {
  id: number;
  target: LoadOptions;
  paths: string[];
}

export type LoadReply = { id: number; sample: Sample } | { id: number; error: string };

export interface LoadGenerator {
  run(target: LoadOptions, paths: string[]): Promise<Summary>;
  close(): void;
}

/**
 * Processes the load is spread over. One process's event loop, making the TLS and HTTP of every
 * request, tops out at a few thousand small answers a second: below what two backends serve,
 * so a single one would measure itself instead of the backends. Against two bare Node floors
 * answering a small answer, four still held them to 1.2× one; eight let them reach 1.7–1.9×.
 */
const loadProcesses = 8;

interface LoadChild {
  send(target: LoadOptions, paths: string[]): Promise<Sample>;
  child: ChildProcess;
}

function startChild(): LoadChild {
  const child = fork(new URL('./loadWorker.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pending = new Map<number, { resolve(sample: Sample): void; reject(error: Error): void }>();
  let nextId = 1;
  child.on('message', (reply: LoadReply) => {
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if ('error' in reply) waiting?.reject(new Error(reply.error));
    else waiting?.resolve(reply.sample);
  });
  child.on('exit', (code) => {
    for (const waiting of pending.values()) waiting.reject(new Error(`load generator exited (${code})`));
    pending.clear();
  });
  return {
    child,
    send: (target, paths) =>
      new Promise<Sample>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        child.send({ id, target, paths } satisfies LoadRequest);
      }),
  };
}

/** `total` split into `parts` whole shares as even as they go, the larger first. */
function shares(total: number, parts: number): number[] {
  return Array.from(
    { length: parts },
    (_, index) => Math.floor(total / parts) + (index < total % parts ? 1 : 0),
  );
}

/**
 * One sample of runs made side by side: every operation's latency, and the rate over the time
 * the longest run took (they start together).
 */
function merged(samples: readonly Sample[]): Sample {
  return {
    latencies: samples.flatMap((sample) => sample.latencies).sort((a, b) => a - b),
    operations: samples.reduce((sum, sample) => sum + sample.operations, 0),
    requests: samples.reduce((sum, sample) => sum + sample.requests, 0),
    seconds: Math.max(...samples.map((sample) => sample.seconds)),
    bytes: samples.reduce((sum, sample) => sum + sample.bytes, 0),
  };
}

/**
 * Starts the load generator in processes of its own and hands it one run at a time: the
 * operations in flight (and so the operations) are shared out between its processes, one
 * process per request in flight at most.
 */
export function startLoadGenerator(): LoadGenerator {
  const children = Array.from({ length: loadProcesses }, startChild);
  return {
    run: async (target, paths) => {
      const used = Math.min(children.length, target.concurrency);
      const inFlight = shares(target.concurrency, used);
      const operations = shares(target.operations, used);
      const samples = await Promise.all(
        inFlight.map((concurrency, index) =>
          children[index]!.send(
            { ...target, concurrency, operations: Math.max(1, operations[index]!) },
            paths,
          ),
        ),
      );
      return summarise(merged(samples));
    },
    close: () => {
      for (const { child } of children) child.kill();
    },
  };
}
