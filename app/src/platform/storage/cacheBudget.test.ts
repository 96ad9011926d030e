import { evictionsFor, type SizedEntry } from './cacheBudget';

const entry = (key: string, size: number, writtenAt: number): SizedEntry => ({ key, size, writtenAt });

describe('evictionsFor', () => {
  const stored = [
    entry('clients', 4_000, 1_000), // large and old
    entry('sales', 2_000, 9_000), // large and recent
    entry('dashboard', 100, 1_000), // small and old
  ];

  test.each([
    ['everything fits', entry('catalog', 500, 10_000), 10_000, []],
    ['the large old copy goes first', entry('catalog', 500, 10_000), 6_000, ['clients']],
    ['then the next costliest', entry('catalog', 3_000, 10_000), 4_000, ['clients', 'sales']],
    ['a rewrite counts its own old size once', entry('clients', 4_500, 10_000), 6_700, []],
    ['a rewrite that outgrows the rest pushes others out', entry('clients', 5_000, 10_000), 6_000, ['sales']],
    ['a copy larger than the whole budget is not kept', entry('report', 7_000, 10_000), 6_000, null],
  ])('%s', (_case, incoming, budget, expected) => {
    expect(evictionsFor(stored, incoming, budget)).toEqual(expected);
  });

  test('the copy being written is never chosen, even when it is the only one', () => {
    expect(evictionsFor([entry('clients', 900, 1)], entry('clients', 900, 2), 900)).toEqual([]);
  });
});
