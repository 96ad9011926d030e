import { isLargeText } from '#/ui/largeText';

test.each([
  [1, false],
  [1.28, false],
  [18 / 14, false],
  [1.3, true],
  [2, true],
])('a text scale of %p is large: %p', (fontScale, large) => {
  expect(isLargeText(fontScale)).toBe(large);
});
