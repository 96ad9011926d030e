import {
  addDays,
  calendarDateInZone,
  daysInMonth,
  instantInZone,
  type CalendarDate,
} from '../domain/time.ts';
import type { SeededRandom } from './random.ts';

const minute = 60_000;
const openingMinutes = 8 * 60;
const closingMinutes = 20 * 60;

/**
 * The business's calendar around the moment a seed runs: every seeded date is placed relative
 * to today in the account's zone, so the business always looks current.
 */
export class SeedCalendar {
  readonly today: CalendarDate;
  private readonly midnights = new Map<number, number>();

  constructor(
    readonly now: Date,
    readonly timeZone: string,
  ) {
    this.today = calendarDateInZone(now, timeZone);
  }

  /** The first day of the month `offset` months from this one (negative: earlier). */
  monthStart(offset: number): CalendarDate {
    const index = this.today.year * 12 + (this.today.month - 1) + offset;
    return { year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 };
  }

  /** A day of the month `offset` months away, limited to that month's length. */
  dayOfMonth(offset: number, day: number): CalendarDate {
    const start = this.monthStart(offset);
    return { ...start, day: Math.min(Math.max(day, 1), daysInMonth(start.year, start.month)) };
  }

  /** The date some days from today (negative: earlier). */
  daysFromToday(days: number): CalendarDate {
    return addDays(this.today, days);
  }

  /** Whole days from today to a date (negative when it is past). */
  daysUntil(date: CalendarDate): number {
    const dayNumber = (of: CalendarDate) => Date.UTC(of.year, of.month - 1, of.day) / (24 * 60 * minute);
    return dayNumber(date) - dayNumber(this.today);
  }

  /** The first of January of every year after the date's, up to this one. */
  yearStartsAfter(date: CalendarDate): CalendarDate[] {
    const starts: CalendarDate[] = [];
    for (let year = date.year + 1; year <= this.today.year; year += 1)
      starts.push({ year, month: 1, day: 1 });
    return starts;
  }

  /**
   * The instant of a time of day (minutes after midnight) on a date. A time today that is still
   * to come is moved into the part of today's business day already gone by, keeping the order
   * of the times asked: nothing seeded lies in the future.
   */
  at(date: CalendarDate, minutesOfDay: number): Date {
    const instant = new Date(this.midnightOf(date) + minutesOfDay * minute);
    if (instant.getTime() <= this.now.getTime()) return instant;
    // From the opening, or from an hour ago while the day is only starting; never before midnight.
    const midnight = this.midnightOf(this.today);
    const opening = midnight + openingMinutes * minute;
    const from = Math.max(midnight, Math.min(opening, this.now.getTime() - 60 * minute));
    const share = Math.min(
      Math.max((minutesOfDay - openingMinutes) / (closingMinutes - openingMinutes), 0),
      1,
    );
    return new Date(from + Math.floor(((this.now.getTime() - from) * share) / minute) * minute);
  }

  /**
   * Where a date's wall clock starts, read from its midday: a change of daylight-saving time
   * happens at night, outside the business hours that seeded times fall in. Kept per date, as
   * seeding asks for the same days many times.
   */
  private midnightOf(date: CalendarDate): number {
    const key = date.year * 10_000 + date.month * 100 + date.day;
    let midnight = this.midnights.get(key);
    if (midnight === undefined) {
      midnight = instantInZone(date, 12 * 60, this.timeZone).getTime() - 12 * 60 * minute;
      this.midnights.set(key, midnight);
    }
    return midnight;
  }

  /** Some moment of the business day (8:00 to 20:00) on a date. */
  businessMoment(date: CalendarDate, random: SeededRandom): Date {
    return this.at(date, random.int(openingMinutes, closingMinutes - 1));
  }
}
