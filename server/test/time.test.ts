import assert from 'node:assert/strict';
import { test } from 'node:test';
import { apiDateText, calendarDateInZone, isoInTimeZone } from '../src/domain/time.ts';

for (const [instant, zone, expected] of [
  ['2025-03-07T13:05:00.000Z', 'America/Santo_Domingo', '2025-03-07T09:05:00-04:00'],
  ['2025-01-01T02:30:59.900Z', 'America/Santo_Domingo', '2024-12-31T22:30:59-04:00'],
  ['2025-07-01T12:00:00.000Z', 'America/New_York', '2025-07-01T08:00:00-04:00'],
  ['2025-01-15T12:00:00.000Z', 'America/New_York', '2025-01-15T07:00:00-05:00'],
  ['2025-03-07T13:05:00.000Z', 'Asia/Kolkata', '2025-03-07T18:35:00+05:30'],
  ['2025-03-07T13:05:00.000Z', 'UTC', '2025-03-07T13:05:00+00:00'],
] as const) {
  test(`${instant} in ${zone} reads ${expected}`, () => {
    const text = isoInTimeZone(new Date(instant), zone);
    assert.equal(text, expected);
    // The text names the same instant, to the second.
    assert.equal(Date.parse(text), Math.floor(Date.parse(instant) / 1000) * 1000);
  });
}

/** The wall clock as the zone's own formatter reads it, field by field. */
function formatterReading(instant: Date, formatter: Intl.DateTimeFormat): string {
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(instant)) parts[part.type] = part.value;
  const field = (name: string) => Number(parts[name]);
  const wallClock = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  const offsetMinutes = Math.round((wallClock - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
  const two = (value: number) => String(value).padStart(2, '0');
  const offset = `${offsetMinutes < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offsetMinutes) / 60))}:${two(Math.abs(offsetMinutes) % 60)}`;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}${offset}`;
}

// Zones with daylight-saving changes at different hours, by half an hour, with offsets of 45
// minutes, and one whose offset had seconds: every instant reads as the zone's formatter reads it,
// on both sides of each change and in the hour it happens.
for (const [zone, from, until] of [
  ['America/Santo_Domingo', '2024-01-01', '2026-01-01'],
  ['America/New_York', '2024-01-01', '2026-01-01'],
  ['Europe/Madrid', '2024-01-01', '2026-01-01'],
  ['Australia/Lord_Howe', '2024-01-01', '2026-01-01'],
  ['Asia/Kathmandu', '1985-06-01', '1986-06-01'],
  ['Pacific/Chatham', '2024-01-01', '2026-01-01'],
  ['America/Sao_Paulo', '2018-01-01', '2020-01-01'],
  ['Africa/Monrovia', '1971-06-01', '1972-12-01'],
] as const) {
  test(`every instant from ${from} to ${until} reads in ${zone} as its formatter reads it, and on its day`, () => {
    const formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    const step = 37 * 60 * 1000 + 13_007;
    for (let at = Date.parse(`${from}T00:00:00Z`); at < Date.parse(`${until}T00:00:00Z`); at += step) {
      const instant = new Date(at);
      const reading = formatterReading(instant, formatter);
      assert.equal(isoInTimeZone(instant, zone), reading, instant.toISOString());
      assert.equal(
        apiDateText(calendarDateInZone(instant, zone)),
        reading.slice(0, 10),
        instant.toISOString(),
      );
    }
  });
}
