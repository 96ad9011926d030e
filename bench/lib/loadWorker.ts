import { scenarios } from '../scenarios.ts';
import { runLoad, summarise, type Operation } from './load.ts';
import type { LoadRequest, LoadReply } from './loadProcess.ts';

// The load generator's own process: the requests it makes, their TLS and the timing never share
// an event loop with the server they measure.

process.on('message', (message: LoadRequest) => {
  void answer(message).then((reply) => process.send?.(reply));
});

async function answer(request: LoadRequest): Promise<LoadReply> {
  try {
    const scenario = scenarios(request.year)[request.scenario];
    if (scenario === undefined) throw new Error(`no scenario ${request.scenario}`);
    const operation = request.replay === undefined ? scenario.operation : replaying(request.replay);
    const sample = await runLoad(operation, request.target);
    return { id: request.id, summary: summarise(sample) };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The paths a run of the scenario asked for, asked again in order: for a floor that answers other bytes. */
function replaying(paths: readonly string[]): Operation {
  return async (get) => {
    let bytes = 0;
    for (const path of paths) bytes += (await get(path)).length;
    return bytes;
  };
}
