import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * One function for the component's whole life that calls the latest `handler`: handed to
 * memoised list rows, it never makes them draw again because a callback was made anew.
 */
export function useStableCallback<Args extends unknown[], Result>(
  handler: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
