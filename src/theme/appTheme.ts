/**
 * The app's only theme: react-native-paper's Material 3 dark theme built from our tokens, plus the
 * component styles that Paper's theme does not carry (kept in a module of their own, which the first
 * screen imports without this one).
 */
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import type { MD3Theme } from 'react-native-paper/lib/module/types';

import { palette, Radii, transparent, type, white, type TypeRoleName } from './tokens';

type MD3Typescale = MD3Theme['fonts'];

/** Returns `base` with the ten roles of the type scale replaced; the other roles are kept as they are. */
function textTheme(base: MD3Typescale): MD3Typescale {
  const result: MD3Typescale = { ...base };
  for (const name of Object.keys(type) as TypeRoleName[]) {
    const role = type[name];
    const original = base[name];
    result[name] = {
      ...original,
      fontSize: role.fontSize,
      fontWeight: role.fontWeight,
      letterSpacing: role.letterSpacing ?? original.letterSpacing,
      lineHeight: role.lineHeight ?? original.lineHeight,
    };
  }
  return result;
}

/**
 * Builds the app's complete theme. Paper draws every text role in `onSurface`, which is `text`, so all
 * roles, replaced or not, come out in `text` unless a view sets its own colour.
 */
function build(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    roundness: Radii.sm,
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.brand,
      onPrimary: white,
      primaryContainer: palette.brandDeep,
      secondary: palette.accent,
      onSecondary: white,
      error: palette.danger,
      onError: white,
      surface: palette.surface,
      onSurface: palette.text,
      outline: palette.borderStrong,
      outlineVariant: palette.border,
      background: palette.bg,
      onBackground: palette.text,
      surfaceDisabled: palette.surfaceRaised,
      onSurfaceDisabled: palette.textDisabled,
      inverseSurface: palette.surfaceRaised,
      inverseOnSurface: palette.text,
      inversePrimary: palette.brandSoft,
      elevation: { ...MD3DarkTheme.colors.elevation, level0: transparent },
    },
    fonts: textTheme(MD3DarkTheme.fonts),
  };
}

export const AppTheme = { build, textTheme } as const;

export { componentStyles } from './componentStyles';
