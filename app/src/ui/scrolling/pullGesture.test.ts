import { isPullDown, pulledDistance, pullThreshold, releasesRefresh } from './pullGesture';

test.each([
  ['a drag down at the top', 0, 2, 20, true],
  ['a drag down once scrolled', 40, 2, 20, false],
  ['a drag up at the top', 0, 0, -20, false],
  ['a tap that barely moved', 0, 0, 6, false],
  ['a mostly sideways drag (the pager)', 0, 30, 20, false],
])('%s is a pull: %s', (_case, scrollTop, dx, dy, expected) => {
  expect(isPullDown(scrollTop, dx, dy)).toBe(expected);
});

test('the spinner lags behind the pointer and stops at its limit', () => {
  expect(pulledDistance(-30)).toBe(0);
  expect(pulledDistance(60)).toBe(30);
  expect(pulledDistance(1000)).toBe(120);
});

test.each([
  [pullThreshold * 2 - 2, false],
  [pullThreshold * 2, true],
  [900, true],
])('letting go after a drag of %d reloads: %s', (dy, expected) => {
  expect(releasesRefresh(dy)).toBe(expected);
});
