import { streamingRenewalState } from './streamingRenewalState';

// Local dates: the rule reads the device's calendar.
const at = (year: number, month: number, day: number, hour = 10) => new Date(year, month - 1, day, hour);

describe('streamingRenewalState of a dated account', () => {
  const now = at(2025, 3, 10, 23);
  test.each([
    ['2025-03-09', 'expired'],
    ['2025-03-10', 'upcoming'],
    ['2025-03-17', 'upcoming'],
    ['2025-03-18', 'ok'],
    // A time of day does not count: only the date is compared.
    ['2025-03-09T23:59:59', 'expired'],
    ['2025-03-17T23:59:00', 'upcoming'],
    ['2025-03-10 08:00', 'upcoming'],
    // Out-of-range parts overflow into the next unit, as a lenient parser reads them.
    ['2025-02-32', 'expired'],
    ['2025-03-00', 'expired'],
    ['2025-02-38', 'upcoming'],
    ['2025-03-17T24:00:00', 'ok'],
    ['', 'ok'],
    ['mañana', 'ok'],
    ['2025-3-10', 'ok'],
  ])('"fecha_renovacion" %p on 10 March is %p', (date, state) => {
    expect(streamingRenewalState({ tipo_renovacion: 'fecha', fecha_renovacion: date }, now)).toBe(state);
  });

  test.each([
    [{ fecha_renovacion: '2025-03-12' }],
    [{ tipo_renovacion: 'anual', fecha_renovacion: '2025-03-12' }],
    [{ tipo_renovacion: 'Mensual', fecha_renovacion: '2025-03-12', dia_renovacion: 1 }],
  ])('any type other than "mensual" reads the date: %p', (account) => {
    expect(streamingRenewalState(account, now)).toBe('upcoming');
  });

  test('a missing or null date is "ok"', () => {
    expect(streamingRenewalState({ tipo_renovacion: 'fecha' }, now)).toBe('ok');
    expect(streamingRenewalState({ tipo_renovacion: 'fecha', fecha_renovacion: null }, now)).toBe('ok');
  });
});

describe('streamingRenewalState of a monthly account', () => {
  const monthly = (day: unknown) => ({ tipo_renovacion: 'mensual', dia_renovacion: day as number });
  test.each([
    // [day, today, state]
    [15, at(2025, 3, 7), 'ok'],
    [15, at(2025, 3, 8), 'upcoming'],
    [15, at(2025, 3, 15), 'upcoming'],
    [15, at(2025, 3, 16), 'expired'],
    [15, at(2025, 3, 31), 'expired'],
    // The window never reaches into next month: on the 28th, a day 2 is this month's, long gone.
    [2, at(2025, 3, 28), 'expired'],
    [2, at(2025, 4, 1), 'upcoming'],
    // Day 31 in a 30-day month is its 30th; day 30 in February is the 28th (29th in a leap year).
    [31, at(2025, 4, 30), 'upcoming'],
    [30, at(2025, 2, 28), 'upcoming'],
    [30, at(2024, 2, 29), 'upcoming'],
    [31, at(2025, 4, 22), 'ok'],
    [31, at(2025, 4, 23, 0), 'upcoming'],
    [31, at(2025, 3, 23), 'ok'],
    [31, at(2025, 3, 24), 'upcoming'],
    // Clamped to 1–31; missing or unreadable days are the 1st.
    [0, at(2025, 3, 1), 'upcoming'],
    [-4, at(2025, 3, 2), 'expired'],
    [45, at(2025, 3, 23), 'ok'],
    [45, at(2025, 3, 24), 'upcoming'],
    [undefined, at(2025, 3, 1), 'upcoming'],
    [undefined, at(2025, 3, 2), 'expired'],
    ['doce', at(2025, 3, 2), 'expired'],
    ['12', at(2025, 3, 12), 'upcoming'],
  ])('day %p on %s is %p', (day, now, state) => {
    expect(streamingRenewalState(monthly(day), now)).toBe(state);
  });

  test('a monthly account ignores its date', () => {
    const account = { tipo_renovacion: 'mensual', dia_renovacion: 20, fecha_renovacion: '2020-01-01' };
    expect(streamingRenewalState(account, at(2025, 3, 10))).toBe('ok');
  });
});
