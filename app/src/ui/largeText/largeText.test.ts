import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { isLargeText } from './largeText';

test.each([
  [1, false],
  [1.28, false],
  [18 / 14, false],
  [1.3, true],
  [2, true],
])('a text scale of %p is large: %p', (fontScale, large) => {
  expect(isLargeText(fontScale)).toBe(large);
});

describe('in the browser', () => {
  const web = jest.requireActual<typeof import('./largeText.web')>('./largeText.web.ts');
  const window = Dimensions.get('window');
  afterAll(() => Dimensions.set({ window, screen: window }));

  // The browser reports a text scale of 1 whatever its settings; its page zoom narrows the window.
  test.each([
    [412, 1, false],
    [web.narrowWindowWidth, 1, false],
    [web.narrowWindowWidth - 1, 1, true],
    [206, 1, true],
    [412, 2, true],
  ])('a window %p wide at a text scale of %p uses the large-text layout: %p', (width, fontScale, large) => {
    Dimensions.set({ window: { ...window, width, fontScale }, screen: { ...window, width, fontScale } });
    const { result } = renderHook(() => web.useLargeText());
    expect(result.current).toBe(large);
  });
});
