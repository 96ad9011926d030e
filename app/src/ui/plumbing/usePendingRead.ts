import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useOffScreen } from './offScreen';
import { useMounted } from './useMounted';

/** What a page shows for its read: a progress indicator, the failure, or the answer. */
export type PendingRead<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

type Outcome<T> = Extract<PendingRead<T>, { status: 'failed' | 'done' }>;

/**
 * Follows the latest of a series of promises: `follow` answers once the promise settles, and
 * hands its outcome on only while it is still the latest one and the component is still shown.
 * An earlier read that finishes late is dropped, as is anything that ends after the page is gone.
 */
export function useLatestOutcome<T>(
  onOutcome: (outcome: Outcome<T>) => void,
): (promise: Promise<T>) => Promise<void> {
  const isMounted = useMounted();
  const latestPromise = useRef<Promise<T> | null>(null);
  const handOn = useRef(onOutcome);
  handOn.current = onOutcome;

  return useCallback(
    async (promise: Promise<T>) => {
      latestPromise.current = promise;
      let outcome: Outcome<T>;
      try {
        outcome = { status: 'done', value: await promise };
      } catch (error) {
        outcome = { status: 'failed', error };
      }
      if (latestPromise.current === promise && isMounted()) handOn.current(outcome);
    },
    [isMounted],
  );
}

/**
 * One read of a page. It may answer a stored copy first and later hand the fresh answer to
 * `fresh` (a cached read's `onFresh`), which puts it on screen in the copy's place.
 */
export type PageRead<T> = (fresh: (value: T) => void) => Promise<T>;

/**
 * A page's pending read. `firstRead` starts when the page appears; `replace` starts another
 * (the page shows pending again) and answers once that one has settled, without failing. A
 * fresh answer that a read hands on later replaces what it answered, while that read is still
 * the latest and the page is still shown: once the user asked for something else, or left, it is
 * dropped like any late answer.
 */
export function usePendingRead<T>(firstRead: PageRead<T>): {
  read: PendingRead<T>;
  replace: (nextRead: PageRead<T>) => Promise<void>;
} {
  const isMounted = useMounted();
  const [read, setShownRead] = useState<PendingRead<T>>({ status: 'pending' });
  const latest = useRef(0);
  // A page out of sight draws its answer as a transition: React then draws it in short pieces,
  // giving the thread back to the page on screen between them.
  const offScreen = useRef(false);
  offScreen.current = useOffScreen();
  const setRead = useCallback((next: PendingRead<T>) => {
    if (offScreen.current) startTransition(() => setShownRead(next));
    else setShownRead(next);
  }, []);

  const start = useCallback(
    async (nextRead: PageRead<T>) => {
      latest.current += 1;
      const mine = latest.current;
      const isCurrent = () => latest.current === mine && isMounted();
      // A fresh answer that comes before its read settles is not covered by the older copy.
      let freshShown = false;
      const fresh = (value: T) => {
        if (!isCurrent()) return;
        freshShown = true;
        setRead({ status: 'done', value });
      };
      let outcome: Outcome<T>;
      try {
        outcome = { status: 'done', value: await nextRead(fresh) };
      } catch (error) {
        outcome = { status: 'failed', error };
      }
      if (isCurrent() && !freshShown) setRead(outcome);
    },
    [isMounted, setRead],
  );

  const replace = useCallback(
    (nextRead: PageRead<T>) => {
      setShownRead({ status: 'pending' });
      return start(nextRead);
    },
    [start],
  );

  const first = useRef(firstRead);
  useEffect(() => {
    void start(first.current);
  }, [start]);

  return { read, replace };
}
