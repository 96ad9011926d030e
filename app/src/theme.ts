import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themePalette } from './themePalette';

export type Brightness = 'light' | 'dark';

const secondaryColour = '#00D6A3';
const pageBackground: Record<Brightness, string> = { dark: '#101018', light: '#F7F7FC' };

/** Sizes the theme fixes for shared blocks that Paper's theme object has no slot for. */
export const shapes = {
  cardRadius: 20,
  cardVerticalMargin: 5,
  fieldRadius: 16,
  buttonRadius: 16,
  navigationBarHeight: 72,
  navigationIndicatorRadius: 18,
} as const;

function hexWithAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`;
}

const paperButtonRoundness = 5;

// Paper tints its elevated surfaces with the primary colour at these opacities.
const elevationOpacity = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function mix(base: string, overlay: string, amount: number): string {
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - amount) + channel(overlay, i) * amount),
  );
  return `#${parts.map((p) => p.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The app's Material 3 theme for one brightness: the palette generated from the seed colour
 * (themePalette.ts), with the brand's secondary.
 */
export function ravlintaTheme(brightness: Brightness): MD3Theme {
  const dark = brightness === 'dark';
  const palette = themePalette[brightness];
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const { surface, primary, onSurface } = palette;
  const [level0, level1, level2, level3, level4, level5] = elevationOpacity.map((amount) =>
    amount === 0 ? 'transparent' : mix(surface, primary, amount),
  ) as [string, string, string, string, string, string];

  return {
    ...base,
    dark,
    // Paper rounds a button's corners at five times the roundness: every button, the dialogs'
    // and the page states' included, gets the app's 16-point corners from here.
    roundness: shapes.buttonRadius / paperButtonRoundness,
    colors: {
      ...base.colors,
      primary,
      onPrimary: palette.onPrimary,
      primaryContainer: palette.primaryContainer,
      onPrimaryContainer: palette.onPrimaryContainer,
      secondary: secondaryColour,
      onSecondary: palette.onSecondary,
      secondaryContainer: palette.secondaryContainer,
      onSecondaryContainer: palette.onSecondaryContainer,
      tertiary: palette.tertiary,
      onTertiary: palette.onTertiary,
      tertiaryContainer: palette.tertiaryContainer,
      onTertiaryContainer: palette.onTertiaryContainer,
      error: palette.error,
      onError: palette.onError,
      errorContainer: palette.errorContainer,
      onErrorContainer: palette.onErrorContainer,
      background: pageBackground[brightness],
      onBackground: palette.onBackground,
      surface,
      onSurface,
      surfaceVariant: palette.surfaceVariant,
      onSurfaceVariant: palette.onSurfaceVariant,
      outline: palette.outline,
      outlineVariant: palette.outlineVariant,
      shadow: palette.shadow,
      scrim: palette.scrim,
      inverseSurface: palette.inverseSurface,
      inverseOnSurface: palette.inverseOnSurface,
      inversePrimary: palette.inversePrimary,
      elevation: { level0, level1, level2, level3, level4, level5 },
      surfaceDisabled: hexWithAlpha(onSurface, 0.12),
      onSurfaceDisabled: hexWithAlpha(onSurface, 0.38),
      backdrop: hexWithAlpha(palette.scrim, 0.4),
    },
  };
}
