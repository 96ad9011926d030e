import { runLoad, type Operation } from './load.ts';
import type { LoadRequest, LoadReply } from './loadProcess.ts';

// The load generator's own process: the requests it makes, their TLS and the timing never share
// an event loop with the servers they measure.

process.on('message', (message: LoadRequest) => {
  void answer(message).then((reply) => process.send?.(reply));
});

async function answer(request: LoadRequest): Promise<LoadReply> {
  try {
    return { id: request.id, sample: await runLoad(replaying(request.paths), request.target) };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The paths one run of a scenario asked for, asked again in order: every target (the backend and
 * both floors, whose answers differ) then costs the load generator the same work.
 */
function replaying(paths: readonly string[]): Operation {
  return async (get) => {
    let bytes = 0;
    for (const path of paths) bytes += (await get(path)).length;
    return bytes;
  };
}
