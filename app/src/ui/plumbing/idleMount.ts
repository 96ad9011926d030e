import { startTransition, useEffect, useState } from 'react';

// Pages waiting to be drawn while nothing else is going on, one per idle moment, in the order
// they asked: drawing them all at once would hold the thread as long as all of them together.
const waiting: (() => void)[] = [];
let scheduled = false;

/** The longest a waiting page is kept back when the thread is never idle. */
const longestWaitMs = 3000;

/** Runs `run` at the thread's next idle moment, or after `longestWaitMs` if it is never idle. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: longestWaitMs });
  else setTimeout(run, 50);
}

function drawNext(): void {
  scheduled = false;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdle(drawNext);
}

/** How many pages are still waiting to be drawn (tests wait for none). */
export function pagesWaitingToDraw(): number {
  return waiting.length;
}

/**
 * Whether a page not yet shown may be drawn: at once when `wanted` (it is on screen), otherwise
 * at the next idle moment after the pages before it, unless `atIdle` is false: then only once
 * wanted. Once true it stays true.
 */
export function useMountWhenIdle(wanted: boolean, atIdle = true): boolean {
  const [mounted, setMounted] = useState(wanted);
  if (wanted && !mounted) setMounted(true);
  useEffect(() => {
    if (mounted || !atIdle) return;
    let current = true;
    // A transition: React draws the page in short pieces, giving the thread back between them.
    const draw = () => {
      if (current) startTransition(() => setMounted(true));
    };
    waiting.push(draw);
    schedule();
    return () => {
      current = false;
      const index = waiting.indexOf(draw);
      if (index >= 0) waiting.splice(index, 1);
    };
  }, [mounted, atIdle]);
  return mounted;
}
