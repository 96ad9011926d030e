import { asApiInt, asDouble, asInt } from './readers';

describe.each([
  ['asInt', asInt],
  ['asApiInt', asApiInt],
])('%s', (_name, read) => {
  test.each<[unknown, number]>([
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    ['12', 12],
    [' -7 ', -7],
    ['12.5', 0],
    ['', 0],
    ['12 años', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ n: 1 }, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(read(value)).toBe(expected);
  });
});

describe('asDouble', () => {
  test.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['palabra', 0],
    ['12,5', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['', 0],
    [null, 0],
    [false, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});
