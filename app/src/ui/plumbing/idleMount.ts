import { startTransition, useEffect, useState } from 'react';
import { useOffScreen } from './offScreen';

// Pages waiting to be drawn while nothing else is going on, one per idle moment, in the order
// they asked: drawing them all at once would hold the thread as long as all of them together.
const waiting: (() => void)[] = [];
let scheduled = false;
// While a page on screen still awaits what it is to show, nothing waiting is drawn: their reads
// would share the connection with its read, and their answers the thread with its drawing.
let holds = 0;

/** The longest a waiting page is kept back when the thread is never idle. */
const longestWaitMs = 3000;

/** Runs `run` at the thread's next idle moment, or after `longestWaitMs` if it is never idle. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: longestWaitMs });
  else setTimeout(run, 50);
}

function drawNext(): void {
  scheduled = false;
  if (holds > 0) return;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled || holds > 0) return;
  scheduled = true;
  whenIdle(drawNext);
}

/** How many pages are still waiting to be drawn (tests wait for none). */
export function pagesWaitingToDraw(): number {
  return waiting.length;
}

/**
 * Keeps the pages waiting for an idle moment waiting while `holding` (the first read of a page is
 * under way) and the page is on screen; they are drawn one per idle moment again once no page
 * holds them.
 */
export function useHoldIdleDrawing(holding: boolean): void {
  const offScreen = useOffScreen();
  const held = holding && !offScreen;
  useEffect(() => {
    if (!held) return;
    holds += 1;
    return () => {
      holds -= 1;
      if (holds === 0 && waiting.length > 0) schedule();
    };
  }, [held]);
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
