import type { Timers } from '#/services/ravlintaApi/timeLimit';
import { settle } from './promises';

/** Timers that only move when the test says so. */
export class ManualTimers implements Timers {
  private now = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, delayMs: number): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, { at: this.now + delayMs, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /**
   * Lets pending work start its timers, moves time forward, fires every timer that falls due
   * and lets the promises they settle run.
   */
  async advance(ms: number): Promise<void> {
    await settle();
    this.now += ms;
    for (const [handle, timer] of [...this.pending]) {
      if (timer.at > this.now) continue;
      this.pending.delete(handle);
      timer.callback();
    }
    await settle();
  }
}
