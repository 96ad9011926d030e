import type { ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { daysInMonth, localDate, parseLenientDate, startOfDay } from '#/vocabulary/dates';
import { accountRenewalDateText, accountRenewalDay, renewsMonthly } from './streamingRecords';

/** Whether an account's renewal has passed, falls within the coming week, or lies further on. */
export type StreamingRenewalState = 'ok' | 'expired' | 'upcoming';

const upcomingWindowDays = 7;

/**
 * The day a monthly account renews this month: its day, kept within 1–31 and within the
 * month's length. It never moves to the next month, so after the day the account stays
 * expired until the month turns.
 */
function monthlyDueDate(account: ReadonlyJsonRecord, today: Date): Date {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = Math.min(31, Math.max(1, accountRenewalDay(account)));
  return localDate(year, month, Math.min(day, daysInMonth(year, month)));
}

/** The renewal state of one streaming account, by the device's local calendar. */
export function streamingRenewalState(
  account: ReadonlyJsonRecord,
  now: Date = new Date(),
): StreamingRenewalState {
  const today = startOfDay(now);
  let due: Date;
  if (renewsMonthly(account)) {
    due = monthlyDueDate(account, today);
  } else {
    const parsed = parseLenientDate(accountRenewalDateText(account));
    if (parsed === null) return 'ok';
    due = startOfDay(parsed);
  }
  if (due < today) return 'expired';
  // Today through the seventh day after it, both included.
  const windowEnd = localDate(
    today.getFullYear(),
    today.getMonth() + 1,
    today.getDate() + upcomingWindowDays,
  );
  return due > windowEnd ? 'ok' : 'upcoming';
}
