import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';
import { conceptIcons } from '#/features/shell/conceptIcons';
import { iconLiteralsInAppSources, iconNamesInSources } from '#/testing/iconNames';
import iconGlyphs from './iconGlyphs.json';
import MaterialCommunityIcons from './materialCommunityIcons';

// The app's icon set knows only the names of iconGlyphs.json; a name missing there draws "?".
// After using a new icon: node --import tsx scripts/make-icon-subset.mjs
const subset: Readonly<Record<string, number>> = iconGlyphs;
const font: Readonly<Record<string, number>> = fullGlyphs;

test('every icon name the sources write, the app’s and Paper’s, is in the subset', () => {
  const used = iconNamesInSources(font);
  expect(used.filter((name) => !Object.hasOwn(subset, name))).toEqual([]);
  // The names Paper's own components draw, and the concept icons, are found by the scan.
  const expected = [
    'chevron-left',
    'menu-down',
    'close',
    'check',
    'magnify',
    ...Object.values(conceptIcons).flatMap(({ filled, outlined }) => [filled, outlined]),
  ];
  expect(expected.filter((name) => !used.includes(name))).toEqual([]);
});

test('the subset holds the font’s own code points and nothing else', () => {
  const wrong = Object.entries(subset).filter(([name, point]) => font[name] !== point);
  expect(wrong).toEqual([]);
  expect(Object.keys(subset).length).toBeLessThan(Object.keys(font).length / 10);
});

test('every name handed to an icon in the app is a name of the font', () => {
  const literals = iconLiteralsInAppSources();
  expect(literals.length).toBeGreaterThan(150);
  expect(literals.filter(({ name }) => !Object.hasOwn(subset, name))).toEqual([]);
});

test('the set draws a name of the subset with its glyph', async () => {
  render(<MaterialCommunityIcons name="check" testID="icon" />);
  expect(await screen.findByTestId('icon')).toHaveTextContent(String.fromCodePoint(subset.check!));
});
