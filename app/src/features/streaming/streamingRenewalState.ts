import { asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { parseIsoDate } from './isoDateTemp';

/** Whether an account's renewal has passed, falls within the coming week, or lies further on. */
export type StreamingRenewalState = 'ok' | 'expired' | 'upcoming';

const upcomingWindowDays = 7;

function calendarDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The day a monthly account renews this month: its day, kept within 1–31 and within the
 * month's length. It never moves to the next month, so after the day the account stays
 * expired until the month turns.
 */
function monthlyDueDate(account: ReadonlyJsonRecord, today: Date): Date {
  const day = Math.min(31, Math.max(1, asInt(account.dia_renovacion)));
  const monthLength = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  return new Date(today.getFullYear(), today.getMonth(), Math.min(day, monthLength));
}

/** The renewal state of one streaming account, by the device's local calendar. */
export function streamingRenewalState(
  account: ReadonlyJsonRecord,
  now: Date = new Date(),
): StreamingRenewalState {
  const today = calendarDate(now);
  let due: Date;
  if (account.tipo_renovacion === 'mensual') {
    due = monthlyDueDate(account, today);
  } else {
    const parsed = parseIsoDate(textOf(account.fecha_renovacion));
    if (parsed === null) return 'ok';
    due = calendarDate(parsed);
  }
  if (due < today) return 'expired';
  const windowEnd = new Date(today.getFullYear(), today.getMonth(), today.getDate() + upcomingWindowDays);
  return due > windowEnd ? 'ok' : 'upcoming';
}
