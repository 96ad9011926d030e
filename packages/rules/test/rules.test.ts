import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  addDays,
  apiDateText,
  billingState,
  dateOfDayNumber,
  dayNumber,
  daysInMonth,
  isOverdue,
  isProviderPeriod,
  monthKeyOf,
  monthKeys,
  monthNumberOf,
  monthPeriodOf,
  parseApiDate,
  paymentUnderReview,
  providerPeriods,
  type BillingReader,
  type BillingState,
  type CalendarDate,
} from '../src/index.ts';

// Friday 7 March 2025, as the backend's tests start.
const today: CalendarDate = { year: 2025, month: 3, day: 7 };

// A client as a test writes it: the facts themselves.
interface Facts {
  paymentStatus: number;
  byDuration: boolean;
  expiration: string;
  paid: readonly string[];
}

const read: BillingReader<Facts> = {
  paymentStatus: (client) => client.paymentStatus,
  byDuration: (client) => client.byDuration,
  expiration: (client) => parseApiDate(client.expiration),
  isPaid: (client, month) => client.paid.includes(month),
};

const monthly = (paid: readonly string[], paymentStatus = 0): Facts => ({
  paymentStatus,
  byDuration: false,
  expiration: '',
  paid,
});

// Every month marked: a duration plan's state must not come from its marks.
const byDuration = (expiration: string, paymentStatus = 0): Facts => ({
  paymentStatus,
  byDuration: true,
  expiration,
  paid: monthKeys,
});

// The billing state both sides show: one row per edge of each rule.
const billingCases: [string, Facts, BillingState][] = [
  ['a monthly client with this month marked', monthly(['marzo']), 'paid'],
  ['a monthly client with only other months marked', monthly(['febrero', 'abril']), 'pending'],
  ['a receipt under review outranks a paid month', monthly(['marzo'], paymentUnderReview), 'review'],
  ['a receipt under review outranks an expired plan', byDuration('2025-01-01', paymentUnderReview), 'review'],
  ['a plan that expired yesterday', byDuration('2025-03-06'), 'expired'],
  ['a plan that expires today', byDuration('2025-03-07'), 'upcoming'],
  ['a plan that expires on the seventh day', byDuration('2025-03-14'), 'upcoming'],
  ['a plan that expires on the eighth day', byDuration('2025-03-15'), 'active'],
  ['a plan without a real expiration day', byDuration('2025-02-30'), 'expired'],
  ['a plan whose expiration is not a date', byDuration('pronto'), 'expired'],
];

describe('billingState', () => {
  for (const [name, client, expected] of billingCases) {
    test(`${name}: ${expected}`, () => assert.equal(billingState(client, today, read), expected));
  }

  test('the window crosses the end of a month and of a year', () => {
    const lastOfYear = { year: 2024, month: 12, day: 29 };
    assert.equal(billingState(byDuration('2025-01-05'), lastOfYear, read), 'upcoming');
    assert.equal(billingState(byDuration('2025-01-06'), lastOfYear, read), 'active');
  });
});

describe('isOverdue', () => {
  const cases: [string, BillingState, CalendarDate, number | null, boolean][] = [
    ['pending on its due day', 'pending', today, 7, false],
    ['pending the day after its due day', 'pending', today, 6, true],
    ['pending with no due day, on the 1st', 'pending', { ...today, day: 1 }, null, false],
    ['pending with no due day, on the 2nd', 'pending', { ...today, day: 2 }, null, true],
    ['pending with a due day below 1 counts from the 1st', 'pending', { ...today, day: 2 }, 0, true],
    ['a due day past the month end is never passed', 'pending', { year: 2025, month: 2, day: 28 }, 31, false],
    ['expired', 'expired', today, null, true],
    ['upcoming', 'upcoming', today, 1, false],
    ['paid', 'paid', today, 1, false],
    ['under review', 'review', today, 1, false],
  ];
  for (const [name, state, day, dueDay, expected] of cases) {
    test(`${name}: ${expected}`, () => assert.equal(isOverdue(state, day, dueDay), expected));
  }
});

describe('the date-validity rule', () => {
  const cases: [string, CalendarDate | null][] = [
    ['2025-03-07', today],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['2025-02-29', null],
    ['1900-02-29', null],
    ['2025-04-31', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-03-00', null],
    ['2025-3-7', null],
    ['07/03/2025', null],
    [' 2025-03-07', null],
    ['2025-03-07T10:00:00', null],
  ];
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} reads as ${expected === null ? 'no day' : apiDateText(expected)}`, () =>
      assert.deepEqual(parseApiDate(text), expected));
  }

  test('every month has its length, February by the leap-year rule', () => {
    assert.deepEqual(
      Array.from({ length: 12 }, (_, index) => daysInMonth(2025, index + 1)),
      [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31],
    );
    assert.deepEqual(
      [2024, 2100, 2000, 4].map((year) => daysInMonth(year, 2)),
      [29, 28, 29, 29],
    );
  });

  test('day numbers count from 1 January 1970 and agree with the UTC calendar for two centuries', () => {
    assert.deepEqual(
      [
        { year: 1970, month: 1, day: 1 },
        { year: 1969, month: 12, day: 31 },
        { year: 2000, month: 3, day: 1 },
      ].map(dayNumber),
      [0, -1, 11017],
    );
    const first = Date.UTC(1900, 0, 1) / 86_400_000;
    const last = Date.UTC(2100, 11, 31) / 86_400_000;
    for (let days = first; days <= last; days += 1) {
      const utc = new Date(days * 86_400_000);
      const date = { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
      if (dayNumber(date) !== days) assert.fail(`${apiDateText(date)} numbered ${dayNumber(date)}`);
      if (apiDateText(dateOfDayNumber(days)) !== apiDateText(date)) assert.fail(`day ${days}`);
    }
  });

  test('days move across months, years and leap days, both ways', () => {
    assert.equal(apiDateText(addDays(today, 7)), '2025-03-14');
    assert.equal(apiDateText(addDays({ year: 2024, month: 2, day: 28 }, 1)), '2024-02-29');
    assert.equal(apiDateText(addDays({ year: 2024, month: 12, day: 31 }, 1)), '2025-01-01');
    assert.equal(apiDateText(addDays({ year: 2025, month: 3, day: 1 }, -1)), '2025-02-28');
    assert.equal(apiDateText(addDays({ year: 50, month: 1, day: 1 }, 1)), '0050-01-02');
  });
});

describe('months and provider periods', () => {
  test('month keys, numbers and provider periods name the same months in the same order', () => {
    for (let month = 1; month <= 12; month += 1) {
      const key = monthKeyOf(month);
      assert.equal(monthNumberOf(key), month);
      assert.equal(monthPeriodOf(month), key.toUpperCase());
      assert.equal(providerPeriods[month], key.toUpperCase());
    }
    assert.equal(monthKeys.length, 12);
    assert.equal(providerPeriods[0], 'TODOS');
  });

  test('month numbers are read from keys in any case and with spaces around', () => {
    assert.deepEqual([' Marzo ', 'DICIEMBRE', 'marz', '', 'march'].map(monthNumberOf), [
      3,
      12,
      null,
      null,
      null,
    ]);
  });

  test('a month number out of range is a fault of the caller', () => {
    for (const month of [0, 13]) {
      assert.throws(() => monthKeyOf(month), RangeError);
      assert.throws(() => monthPeriodOf(month), RangeError);
    }
  });

  test('only the written periods are periods', () => {
    assert.deepEqual(['TODOS', 'MARZO', 'marzo', 'Todos', ''].map(isProviderPeriod), [
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
