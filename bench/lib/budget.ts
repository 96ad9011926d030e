import type { Summary } from './load.ts';

// Every run is bounded by an operation count, set from a short warm-up so that each takes about
// the same time whatever the size of the account: the bench always ends by itself.

/** Roughly how long one measured run may take. */
const budgetMs = 2_500;
/** A slow operation (a full read of 100,000 clients) is measured a few times only. */
const minOperations = 3;
const maxOperations = 800;
/** Warm-up operations beyond the first, when the first was quick enough for them to be cheap. */
const moreWarmUps = 2;
const quickWarmUpMs = 300;

/**
 * A throughput run of quick operations ends far sooner than the budget at `maxOperations`, too
 * soon for a rate to be more than its first moments; it is bounded higher.
 */
export const maxThroughputOperations = 12_000;

/**
 * Operations for one run at `concurrency`, at the pace the warm-up showed for one at a time, at
 * most `most`.
 */
export function operationCount(warmUp: Summary, concurrency = 1, most = maxOperations): number {
  const oneAtATime = budgetMs / Math.max(warmUp.median, 0.1);
  // In flight together they go faster, though rarely `concurrency` times as fast.
  const together = oneAtATime * Math.min(concurrency, 4);
  return Math.round(Math.min(most, Math.max(minOperations, 2 * concurrency, together)));
}

/**
 * Warms a target up (its code optimised, its connections open) and answers the pace of one
 * operation at a time: one operation, and a couple more when it was quick.
 */
export async function warmUp(run: (operations: number) => Promise<Summary>): Promise<Summary> {
  const first = await run(1);
  return first.median < quickWarmUpMs ? run(moreWarmUps) : first;
}
