import { RequestTimeoutError } from './errors';

/** The timer functions the client needs; tests pass fake ones to control time. */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timers, looked up at each call so that whatever is installed then is used. */
export const globalTimers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The request limit of the API (to the start of the answer, or over a login's whole exchange). */
export const requestLimitMs = 20_000;
/** The public demo registration does more work on the server and gets longer. */
export const demoRegistrationLimitMs = 25_000;

/**
 * Settles like `work`, or rejects with RequestTimeoutError once `limitMs` has passed. The work is
 * not cancelled: whatever it produces later is dropped (and its failure never goes unhandled).
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new RequestTimeoutError(limitMs)), limitMs);
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
