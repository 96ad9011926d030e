import {
  clockTime,
  dayText,
  dateValueForApi,
  datePickerInitialDate,
  datePickerRange,
  localDate,
  monthAbbreviation,
  monthKeys,
  monthName,
  parseLenientDate,
  parseLocalDate,
  ravlintaExpirationFromDuration,
} from './dates';

describe('parseLocalDate', () => {
  test.each([
    ['a date is its local midnight', '2025-05-10', new Date(2025, 4, 10)],
    ['a space before the time', '2025-05-10 23:59:00', new Date(2025, 4, 10, 23, 59)],
    ['a "T" before the time', '2025-05-10T08:15', new Date(2025, 4, 10, 8, 15)],
    ['the compact form', '20250510', new Date(2025, 4, 10)],
    ['fractions of a second', '2025-05-10T08:15:30.250', new Date(2025, 4, 10, 8, 15, 30, 250)],
    ['a UTC time is that instant', '2025-05-10T12:00:00Z', new Date(Date.UTC(2025, 4, 10, 12))],
    ['an offset is that instant', '2025-05-10T12:00:00-04:00', new Date(Date.UTC(2025, 4, 10, 16))],
  ])('%s', (_case, text, date) => {
    expect(parseLocalDate(text)).toEqual(date);
  });

  test.each(['', 'mañana', '2025-02-30', '2025-13-01', '10/05/2025', '2025-05-10 25:00', ' 2025-05-10'])(
    '%j is not a date',
    (text) => {
      expect(parseLocalDate(text)).toBeNull();
    },
  );
});

test.each([
  [localDate(2025, 3, 5), '2025-03-05'],
  [localDate(987, 1, 7), '0987-01-07'],
  [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
])('dateValueForApi(%s) is %s', (date, text) => {
  expect(dateValueForApi(date)).toBe(text);
});

describe('ravlintaExpirationFromDuration', () => {
  const now = new Date(2025, 4, 10, 22, 0);
  test.each([
    [0, '2025-05-11'],
    [1, '2025-05-11'],
    [30, '2025-06-09'],
    [-5, '2025-05-11'],
    [5000, dateValueForApi(new Date(2025, 4, 10 + 3650))],
  ])('%d days from 10 May 2025 give %s', (days, text) => {
    expect(ravlintaExpirationFromDuration(days, now)).toBe(text);
  });
});

describe('the date picker', () => {
  const now = new Date(2026, 6, 4, 9, 30);

  test('selects from 1 January 2020 to 1 January ten years on', () => {
    expect(datePickerRange(now)).toEqual({ first: localDate(2020, 1, 1), last: localDate(2036, 1, 1) });
  });

  test.each([
    ['the field date', ' 2027-03-02 ', localDate(2027, 3, 2)],
    ['now when the field holds no date', 'algo', now],
    ['the first bound for an earlier date', '2019-12-31', localDate(2020, 1, 1)],
    ['the last bound for a later date', '2040-05-05', localDate(2036, 1, 1)],
  ])('opens on %s', (_case, field, date) => {
    expect(datePickerInitialDate(field, now)).toEqual(date);
  });
});

test('month keys, abbreviations and names', () => {
  expect(monthKeys).toHaveLength(12);
  expect(monthKeys.map(monthAbbreviation).join(' ')).toBe('Ene Feb Mar Abr May Jun Jul Ago Sep Oct Nov Dic');
  expect(monthName('septiembre')).toBe('Septiembre');
});

describe('parseLenientDate', () => {
  test.each([
    ['2025-02-32', new Date(2025, 2, 4)],
    ['2025-03-00', new Date(2025, 1, 28)],
    ['2025-13-01', new Date(2026, 0, 1)],
    ['2025-03-10T24:30', new Date(2025, 2, 11, 0, 30)],
    ['2025-05-10', new Date(2025, 4, 10)],
    ['2025-05-10T12:00:00Z', new Date(Date.UTC(2025, 4, 10, 12))],
  ])('%s overflows into %s', (text, date) => {
    expect(parseLenientDate(text)).toEqual(date);
  });

  test.each(['', 'mañana', '10/05/2025', '2025-5-10'])('%j is still not a date', (text) => {
    expect(parseLenientDate(text)).toBeNull();
  });
});

test('times and days are written with two digits', () => {
  expect(clockTime(new Date(2025, 2, 4, 7, 5))).toBe('07:05');
  expect(clockTime(new Date(2025, 2, 4, 23, 59))).toBe('23:59');
  expect(dayText(new Date(2025, 2, 4, 23, 59))).toBe('04/03/2025');
});
