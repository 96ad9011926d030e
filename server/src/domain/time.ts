import type { CalendarDate } from '@ravlinta/rules';

// The calendar itself (days, API dates, the date-validity rule) is shared with the app; this
// file adds what only the backend needs: instants on the business's wall clock.
export {
  addDays,
  apiDateText,
  daysInMonth,
  isApiDate,
  parseApiDate,
  type CalendarDate,
} from '@ravlinta/rules';

const partsFormatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = partsFormatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    partsFormatters.set(timeZone, formatter);
  }
  return formatter;
}

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * An ISO-8601 date-time on the business's wall clock, with its offset ("2025-03-07T09:05:00-04:00").
 * The app shows such times as written, without converting zones, so they must be local already.
 */
export function isoInTimeZone(instant: Date, timeZone: string): string {
  const seconds = Math.floor(instant.getTime() / 1000) * 1000;
  const offsetMs = steadyOffsetAround(seconds, timeZone);
  if (offsetMs === null) return formattedInTimeZone(instant, timeZone);
  const wallClock = new Date(seconds + offsetMs);
  const year = wallClock.getUTCFullYear();
  if (year < 1000 || year > 9999) return formattedInTimeZone(instant, timeZone);
  return (
    `${year}-${pad(wallClock.getUTCMonth() + 1)}-${pad(wallClock.getUTCDate())}` +
    `T${pad(wallClock.getUTCHours())}:${pad(wallClock.getUTCMinutes())}:${pad(wallClock.getUTCSeconds())}` +
    offsetText(offsetMs)
  );
}

/** The same text read off the zone's own formatter, field by field: the reference, and slow. */
function formattedInTimeZone(instant: Date, timeZone: string): string {
  const parts = wallClockParts(instant, timeZone);
  const seconds = Math.floor(instant.getTime() / 1000) * 1000;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}${offsetText(wallClockMs(parts) - seconds)}`;
}

function wallClockParts(instant: Date, timeZone: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return parts;
}

function wallClockMs(parts: Record<string, string>): number {
  const field = (name: string): number => Number(parts[name]);
  return Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
}

function offsetText(offsetMs: number): string {
  const offsetMinutes = Math.round(offsetMs / 60000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`;
}

const hourMs = 60 * 60 * 1000;
/** Offsets kept per zone before the oldest are forgotten: a few years of hours. */
const maxKeptOffsets = 50_000;
/** Each zone's offset from UTC (ms) at the whole UTC hours asked so far. */
const offsetsAtHours = new Map<string, Map<number, number>>();

/**
 * The zone's offset at an instant of whole seconds, when it is the same at the whole hours before
 * and after it, or null when it changes within that hour. Zones change their offset at most once
 * in an hour, so an offset equal at both ends holds all through it; the zone's formatter (several
 * microseconds a call) is then asked once per hour and zone rather than once per time shown.
 */
function steadyOffsetAround(seconds: number, timeZone: string): number | null {
  if (!Number.isFinite(seconds)) return null;
  let offsets = offsetsAtHours.get(timeZone);
  if (offsets === undefined) {
    offsets = new Map();
    offsetsAtHours.set(timeZone, offsets);
  }
  const before = Math.floor(seconds / hourMs) * hourMs;
  const atBefore = offsetAtHour(offsets, before, timeZone);
  return atBefore === offsetAtHour(offsets, before + hourMs, timeZone) ? atBefore : null;
}

function offsetAtHour(offsets: Map<number, number>, hour: number, timeZone: string): number {
  let offset = offsets.get(hour);
  if (offset === undefined) {
    offset = wallClockMs(wallClockParts(new Date(hour), timeZone)) - hour;
    if (offsets.size >= maxKeptOffsets) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset;
}

/** A stored UTC time (or none) as the business reads it. */
export function storedTimeInZone(stored: string | null, timeZone: string): string | null {
  return stored === null ? null : isoInTimeZone(new Date(stored), timeZone);
}

/** The business's calendar date at an instant ("today" when the instant is now). */
export function calendarDateInZone(instant: Date, timeZone: string): CalendarDate {
  const seconds = Math.floor(instant.getTime() / 1000) * 1000;
  const offsetMs = steadyOffsetAround(seconds, timeZone);
  if (offsetMs !== null) {
    const wallClock = new Date(seconds + offsetMs);
    return {
      year: wallClock.getUTCFullYear(),
      month: wallClock.getUTCMonth() + 1,
      day: wallClock.getUTCDate(),
    };
  }
  const parts = wallClockParts(instant, timeZone);
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

/**
 * The instant at which the business's wall clock reads a given date and time of day (minutes
 * after midnight). Checked twice, so a change of daylight-saving time in between is settled.
 */
export function instantInZone(date: CalendarDate, minutesOfDay: number, timeZone: string): Date {
  const wallClock = Date.UTC(date.year, date.month - 1, date.day) + minutesOfDay * 60_000;
  let instant = wallClock;
  for (let pass = 0; pass < 2; pass += 1) {
    // The zone's own reading of the instant, taken as if it were UTC, shows how far off it is.
    const shownClock = Date.parse(`${isoInTimeZone(new Date(instant), timeZone).slice(0, 19)}Z`);
    instant += wallClock - shownClock;
  }
  return new Date(instant);
}
