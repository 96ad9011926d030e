import type { Summary } from './load.ts';

// Every run is bounded by an operation count, set from a short warm-up so that each takes about
// the same time whatever the size of the account: the bench always ends by itself.

/** Roughly how long one measured run may take. */
const budgetMs = 2_500;
const minOperations = 5;
const maxOperations = 400;

export const warmUpOperations = 3;

/** Operations for one run at `concurrency`, at the pace the warm-up showed for one at a time. */
export function operationCount(warmUp: Summary, concurrency = 1): number {
  const oneAtATime = budgetMs / Math.max(warmUp.median, 0.1);
  // In flight together they go faster, though rarely `concurrency` times as fast.
  const together = oneAtATime * Math.min(concurrency, 4);
  return Math.round(Math.min(maxOperations * 2, Math.max(minOperations, 2 * concurrency, together)));
}
