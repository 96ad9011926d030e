import type { SeededRandom } from './random.ts';

/**
 * The days (from today; negative is past) on which a plan of `dias` days was paid, worked out
 * backwards from where it stands today (`endsInDays`): each renewal on the day the plan ended, a
 * few days ahead of it (the plan then runs on from its old end) or a few days late (from the day
 * of renewal), none before `notBefore`. The first one starts the plan: from that day itself.
 */
export function renewalDays(
  endsInDays: number,
  dias: number,
  notBefore: number,
  random: SeededRandom,
): number[] {
  const renewals: number[] = [];
  let ends = endsInDays;
  let firstEnds = endsInDays;
  for (;;) {
    const early = random.chance(0.25) ? random.int(1, 3) : 0;
    const late = early === 0 && random.chance(0.3) ? random.int(1, 5) : 0;
    const renewedOn = ends - dias - early;
    if (renewals.length > 0 && renewedOn < notBefore) break;
    renewals.unshift(renewedOn);
    firstEnds = ends;
    ends = early > 0 ? ends - dias : renewedOn - late;
  }
  // Started that day, the first plan ends exactly `dias` later, however it was drawn.
  renewals[0] = firstEnds - dias;
  return renewals;
}
