import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export type Brightness = 'light' | 'dark';

const seedColour = 0xff7047eb;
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

// Paper tints its elevated surfaces with the primary colour at these opacities.
const elevationOpacity = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function mix(base: string, overlay: string, amount: number): string {
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - amount) + channel(overlay, i) * amount),
  );
  return `#${parts.map((p) => p.toString(16).padStart(2, '0')).join('')}`;
}

/** The app's Material 3 theme for one brightness: seed-generated, with the brand's secondary. */
export function ravlintaTheme(brightness: Brightness): MD3Theme {
  const dark = brightness === 'dark';
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColour), dark, 0);
  const role = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const surface = role(MaterialDynamicColors.surface);
  const primary = role(MaterialDynamicColors.primary);
  const onSurface = role(MaterialDynamicColors.onSurface);
  const [level0, level1, level2, level3, level4, level5] = elevationOpacity.map((amount) =>
    amount === 0 ? 'transparent' : mix(surface, primary, amount),
  ) as [string, string, string, string, string, string];

  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary,
      onPrimary: role(MaterialDynamicColors.onPrimary),
      primaryContainer: role(MaterialDynamicColors.primaryContainer),
      onPrimaryContainer: role(MaterialDynamicColors.onPrimaryContainer),
      secondary: secondaryColour,
      onSecondary: role(MaterialDynamicColors.onSecondary),
      secondaryContainer: role(MaterialDynamicColors.secondaryContainer),
      onSecondaryContainer: role(MaterialDynamicColors.onSecondaryContainer),
      tertiary: role(MaterialDynamicColors.tertiary),
      onTertiary: role(MaterialDynamicColors.onTertiary),
      tertiaryContainer: role(MaterialDynamicColors.tertiaryContainer),
      onTertiaryContainer: role(MaterialDynamicColors.onTertiaryContainer),
      error: role(MaterialDynamicColors.error),
      onError: role(MaterialDynamicColors.onError),
      errorContainer: role(MaterialDynamicColors.errorContainer),
      onErrorContainer: role(MaterialDynamicColors.onErrorContainer),
      background: pageBackground[brightness],
      onBackground: role(MaterialDynamicColors.onBackground),
      surface,
      onSurface,
      surfaceVariant: role(MaterialDynamicColors.surfaceVariant),
      onSurfaceVariant: role(MaterialDynamicColors.onSurfaceVariant),
      outline: role(MaterialDynamicColors.outline),
      outlineVariant: role(MaterialDynamicColors.outlineVariant),
      shadow: role(MaterialDynamicColors.shadow),
      scrim: role(MaterialDynamicColors.scrim),
      inverseSurface: role(MaterialDynamicColors.inverseSurface),
      inverseOnSurface: role(MaterialDynamicColors.inverseOnSurface),
      inversePrimary: role(MaterialDynamicColors.inversePrimary),
      elevation: { level0, level1, level2, level3, level4, level5 },
      surfaceDisabled: hexWithAlpha(onSurface, 0.12),
      onSurfaceDisabled: hexWithAlpha(onSurface, 0.38),
      backdrop: hexWithAlpha(role(MaterialDynamicColors.scrim), 0.4),
    },
  };
}
