import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isoInTimeZone } from '../src/domain/time.ts';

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
