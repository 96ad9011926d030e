/**
 * Calendar dates and months as the whole app reads and writes them. Every rule runs on the
 * device's local calendar: a date-only text is that day's local midnight, never UTC midnight
 * (which would shift a day west of Greenwich). The calendar's own rules (month keys, month
 * lengths, which days exist) are shared with the backend.
 */
import { isRealDay, maxPlanDays, monthKeys, type CalendarDate, type MonthKey } from '@ravlinta/rules';

export { daysInMonth, isMonthKey, monthKeys, monthName, type MonthKey } from '@ravlinta/rules';

const dayMs = 24 * 60 * 60 * 1000;

// Year, month and day (hyphens optional), then an optional time with "T" or a space, then an
// optional zone. A text without zone is local time.
const isoDateText =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  zone: string | undefined;
}

function isoParts(text: string): IsoParts | null {
  const match = isoDateText.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
  return {
    year: Number(yearText),
    month: Number(monthText),
    day: Number(dayText),
    hour: Number(hourText ?? 0),
    minute: Number(minuteText ?? 0),
    second: Number(secondText ?? 0),
    millisecond: fractionText ? Math.floor(Number(`0.${fractionText}`) * 1000) : 0,
    zone,
  };
}

/** The moment the parts name; parts out of range carry over into the next unit. */
function momentOf({ year, month, day, hour, minute, second, millisecond, zone }: IsoParts): Date {
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

/**
 * The date or date-time written in `text` as ISO 8601, or null when it is not one (including
 * impossible dates such as 2025-02-30). Without a zone the text is read as local time.
 */
export function parseLocalDate(text: string): Date | null {
  const parts = isoParts(text);
  if (parts === null) return null;
  const { year, month, day, hour, minute, second } = parts;
  if (!isRealDay(year, month, day)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return momentOf(parts);
}

/**
 * Like `parseLocalDate`, but parts out of range carry over into the next unit instead of
 * failing: 2025-02-32 is 4 March, 2025-03-00 is 28 February. Renewal dates stored by other
 * clients of the backend are read this way, so that a slightly wrong date still counts.
 */
export function parseLenientDate(text: string): Date | null {
  const parts = isoParts(text);
  return parts === null ? null : momentOf(parts);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/** Local midnight of the calendar day of `date`. */
export function startOfDay(date: Date): Date {
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/** `date` moved by `days` periods of 24 hours. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * dayMs);
}

/** A local calendar date from its parts (month 1–12), at midnight; years below 100 stay as given. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The API date of `date`'s local fields: 5 March 2025 gives "2025-03-05". */
export function dateValueForApi(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Durations are kept between one day and ten years. */
export function clampDurationDays(days: number): number {
  return Math.min(maxPlanDays, Math.max(1, Math.trunc(days)));
}

/** The API date `days` (clamped to 1–3650) after today's local midnight. */
export function ravlintaExpirationFromDuration(days: number, now: Date = new Date()): string {
  return dateValueForApi(addDays(startOfDay(now), clampDurationDays(days)));
}

export interface DatePickerRange {
  /** The first selectable date. */
  first: Date;
  /** The last selectable date. */
  last: Date;
}

/** The app's bounds: from 1 January 2020 to 1 January ten years after the current one. */
export function datePickerRange(now: Date = new Date()): DatePickerRange {
  return { first: localDate(2020, 1, 1), last: localDate(now.getFullYear() + 10, 1, 1) };
}

/**
 * Where the picker opens for a field: the date it holds, or now when it holds none; a date
 * outside the picker's range is brought to the nearest bound, since the picker cannot show it.
 */
export function datePickerInitialDate(
  fieldText: string,
  now: Date = new Date(),
  { first, last }: DatePickerRange = datePickerRange(now),
): Date {
  const wanted = parseLocalDate(fieldText.trim()) ?? now;
  if (wanted < first) return first;
  if (wanted > last) return last;
  return wanted;
}

/** "Ene" … "Dic": the key's first letter upper-cased and its next two letters. */
export function monthAbbreviation(month: MonthKey): string {
  return month.charAt(0).toUpperCase() + month.slice(1, 3);
}

/** "Ene" … "Dic" for a month number, which is brought into 1–12 first. */
export function monthAbbreviationOf(month: number): string {
  const clamped = Math.min(12, Math.max(1, Math.trunc(month) || 1));
  return monthAbbreviation(monthKeys[clamped - 1] as MonthKey);
}

/** Month key to abbreviation, January first. */
export const monthLabels: ReadonlyMap<MonthKey, string> = new Map(
  monthKeys.map((month) => [month, monthAbbreviation(month)]),
);

/** The calendar day of `date`'s local fields. */
export function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The month key of `date`'s local month. */
export function monthKeyOf(date: Date): MonthKey {
  return monthKeys[date.getMonth()] as MonthKey;
}
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local time of `date` as two-digit hours and minutes: "07:05". */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The local day of `date` as people write it: "04/03/2025". */
export function dayText(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}
