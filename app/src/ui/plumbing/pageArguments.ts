import { useEffect, useState } from 'react';
import { openForResult } from './pageResults';

// Arguments that cannot travel in a route's params (live records shared with the opener, the
// opener's actions), held in memory under the page's result key for as long as the page is open.
const held = new Map<string, unknown>();

/** Opens a page for its result, handing it `args`; the page reads them with `usePageArguments`. */
export function openWithArguments<A, T>(args: A, open: (resultKey: string) => void): Promise<T | undefined> {
  return openForResult<T>((resultKey) => {
    held.set(resultKey, args);
    open(resultKey);
  });
}

/** The arguments the opener handed this page, or undefined when there are none (a stale route). */
export function usePageArguments<A>(resultKey: string): A | undefined {
  const [args] = useState(() => held.get(resultKey) as A | undefined);
  useEffect(() => () => void held.delete(resultKey), [resultKey]);
  return args;
}
