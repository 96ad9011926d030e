/**
 * Wraps `start` so that callers share one run of it: every call while it runs, and every call after
 * it succeeded, gets the same promise. After a failure the next call starts it again, so a passing
 * fault does not last for the rest of the process.
 */
export function untilSuccess<T>(start: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= start().catch((error: unknown) => {
      running = null;
      throw error;
    });
    return running;
  };
}
