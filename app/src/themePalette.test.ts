import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

import { ravlintaTheme } from './theme';
import { paletteSeed, themePalette } from './themePalette';

// The palette is generated once and checked in, so the app does not carry the colour science; a
// change of seed or of the colour package must come with a regenerated file
// (node --import tsx scripts/make-theme-palette.mjs).
test.each([
  ['light', false],
  ['dark', true],
] as const)('the %s palette is the tonal-spot scheme of the seed colour', (brightness, dark) => {
  expect(paletteSeed).toBe(0xff7047eb);
  const scheme = new SchemeTonalSpot(Hct.fromInt(paletteSeed), dark, 0);
  const roles = MaterialDynamicColors as unknown as Record<string, DynamicColor>;
  const derived = Object.fromEntries(
    Object.keys(themePalette[brightness]).map((role) => [role, hexFromArgb(roles[role]!.getArgb(scheme))]),
  );
  expect(themePalette[brightness]).toEqual(derived);
  expect(Object.keys(derived)).toHaveLength(27);
});

test.each(['light', 'dark'] as const)('the %s theme takes its roles from the palette', (brightness) => {
  const { colors } = ravlintaTheme(brightness);
  const palette = themePalette[brightness];
  expect(colors.primary).toBe(palette.primary);
  expect(colors.onSurfaceVariant).toBe(palette.onSurfaceVariant);
  expect(colors.secondary).toBe('#00D6A3');
  expect(colors.elevation.level0).toBe('transparent');
  expect(colors.backdrop).toBe(`${palette.scrim}66`);
});
