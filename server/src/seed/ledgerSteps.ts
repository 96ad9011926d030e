import type { Db } from '../db/database.ts';
import type { IptvContext } from '../domain/iptv.ts';
import type { Caller } from '../domain/sessions.ts';
import type { SecretBox } from '../security/secrets.ts';
import type { SeedCalendar } from './calendar.ts';
import type { SeededRandom } from './random.ts';

/** A step of an IPTV ledger's history: what is done, on which day (from today), and when. */
export interface LedgerStep {
  day: number;
  /** A fixed time of day (minutes after midnight); some moment of the business day when absent. */
  minutes?: number;
  run: (ctx: IptvContext) => Promise<void>;
}

/**
 * Runs the steps through the ledger's own operations in the order they happened, each at its
 * moment; steps of the same day keep the order they are listed in (a panel is created before it
 * is bought for), so every balance comes out as the sum of its movements.
 */
export async function runLedgerSteps(
  steps: readonly LedgerStep[],
  parts: { db: Db; caller: Caller; secrets: SecretBox },
  calendar: SeedCalendar,
  random: SeededRandom,
): Promise<void> {
  const ordered = steps
    .map((step, order) => ({ step, order }))
    .sort((a, b) => a.step.day - b.step.day || a.order - b.order);
  for (const { step } of ordered) {
    const date = calendar.daysFromToday(step.day);
    const now =
      step.minutes === undefined ? calendar.businessMoment(date, random) : calendar.at(date, step.minutes);
    await step.run({ ...parts, now });
  }
}

/** The ids the ledger gave the panels and resellers, by name, as they are created. */
export class LedgerParties {
  private readonly ids = new Map<string, number>();

  set(name: string, id: number): void {
    this.ids.set(name, id);
  }

  id(name: string): number {
    const id = this.ids.get(name);
    if (id === undefined) throw new Error(`${name} is used before it is created`);
    return id;
  }
}
