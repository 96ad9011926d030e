import { lastUse, sessionDate } from './sessionDate';

test.each([
  ['2025-03-07T09:05:00', '07/03/2025 · 09:05'],
  // As written: neither a zone nor its offset moves the digits.
  ['2025-03-07T23:59:00Z', '07/03/2025 · 23:59'],
  ['2025-03-07 09:05:33-04:00', '07/03/2025 · 09:05'],
  ['2025-03-07', '07/03/2025 · 00:00'],
  ['2025-02-30T10:00:00', 'Sin actividad registrada'],
  ['ayer', 'Sin actividad registrada'],
  ['', 'Sin actividad registrada'],
  [null, 'Sin actividad registrada'],
])('%p shows %p', (value, text) => {
  expect(sessionDate(value)).toBe(text);
});

test('the last use falls back to the creation time', () => {
  expect(lastUse({ created_at: 'c' })).toBe('c');
  expect(lastUse({ last_used_at: 'u', created_at: 'c' })).toBe('u');
  expect(lastUse({})).toBeUndefined();
});
