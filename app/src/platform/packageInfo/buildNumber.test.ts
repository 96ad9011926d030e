import { parseBuildNumber } from './buildNumber';

test.each<[unknown, number | null]>([
  ['77', 77],
  [' 78 ', 78],
  ['+79', 79],
  ['-5', -5],
  [77, 77],
  ['77.0', null],
  [77.5, null],
  ['1.8.8', null],
  ['77a', null],
  ['', null],
  [null, null],
  [undefined, null],
  [Number.NaN, null],
])('%j reads as %j', (value, expected) => {
  expect(parseBuildNumber(value)).toBe(expected);
});
