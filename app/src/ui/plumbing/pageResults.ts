import { useCallback, useEffect, useRef } from 'react';

// Openers wait on a promise; the page settles it once, with a value when it closes on purpose
// and with undefined when it goes away any other way (back button, navigation reset).
const waiting = new Map<string, (value: unknown) => void>();
let lastKey = 0;

/** Opens a page with a fresh result key and answers what the page hands back, if anything. */
export function openForResult<T>(open: (resultKey: string) => void): Promise<T | undefined> {
  lastKey += 1;
  const resultKey = `result-${lastKey}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    open(resultKey);
  });
}

function settle(resultKey: string, value: unknown): void {
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/**
 * For the opened page: `handBack(value)` settles its opener's promise (the page still closes
 * itself). Leaving without handing back answers undefined.
 */
export function usePageResult<T>(resultKey: string): (value: T) => void {
  const key = useRef(resultKey);
  useEffect(() => () => settle(key.current, undefined), []);
  return useCallback((value: T) => settle(key.current, value), []);
}
