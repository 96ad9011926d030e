// The safe-area provider waits for native insets that never come under Jest; its own mock gives
// fixed ones. Jest hoists mock factories above imports, so the factory has to require.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
