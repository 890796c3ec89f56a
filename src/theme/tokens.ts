/**
 * Design tokens: the one dark palette, its status tints, corner radii and the type scale.
 * Views name colours by these tokens, never by hex.
 */

export const palette = {
  bg: '#0B0A0F',
  bgInput: '#0E0D14',
  surface: '#121118',
  surfaceRaised: '#1D1B27',
  border: '#242131',
  borderStrong: '#2E2A3C',
  dragHandle: '#3D3850',
  text: '#EDEAF4',
  textSecondary: '#AFA8C4',
  textMuted: '#847D9C',
  textDisabled: '#5A5470',
  brand: '#7C3AED',
  brandDeep: '#6B2FD4',
  brandBright: '#8B5CF6',
  brandSoft: '#C4B5FD',
  accent: '#F97316',
  accentSoft: '#FB923C',
  danger: '#DC2626',
  dangerSoft: '#F87171',
  success: '#34D399',
  warning: '#FBBF24',
} as const;

export type PaletteToken = keyof typeof palette;

/** Text and icons on `brand`, `accent` and `danger` fills. */
export const white = '#FFFFFF';

/** The dimming behind dialogs and sheets. */
export const scrim = 'rgba(0,0,0,0.54)';

/** Switches a fill or an outline off. */
export const transparent = 'transparent';

/**
 * Returns `color` (a `#RRGGBB` token) with its alpha replaced by `alpha` (0 to 1), as an `rgba()` colour.
 * Alpha is rounded to three decimals so that equal inputs always give the same string.
 */
export function withAlpha(color: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new Error(`withAlpha needs a #RRGGBB colour, got ${color}`);
  const [r, g, b] = [match[1], match[2], match[3]].map((hex) => parseInt(hex ?? '0', 16));
  const clamped = Math.min(1, Math.max(0, alpha));
  return `rgba(${r},${g},${b},${Math.round(clamped * 1000) / 1000})`;
}

/** Status box fills: the base token with its alpha byte replaced. */
export const tints = {
  brand: withAlpha(palette.brandBright, 0x24 / 255),
  success: withAlpha(palette.success, 0x22 / 255),
  warning: withAlpha(palette.warning, 0x22 / 255),
  danger: withAlpha(palette.dangerSoft, 0x22 / 255),
  accent: withAlpha(palette.accent, 0x22 / 255),
} as const;

/** Alphas derived at run time: notice borders, pill fills and coloured outlined button borders. */
export const alphas = { noticeBorder: 0.3, pillFill: 0.15, outlinedBorder: 0.4 } as const;

export const Radii = { sm: 8, md: 10, lg: 14, pill: 999 } as const;

export type FontWeight = '400' | '600';

export interface TypeRole {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  /** Absent: the toolkit's default for the role. */
  readonly letterSpacing?: number;
  /** Absolute line height in logical pixels; absent: the toolkit's default. */
  readonly lineHeight?: number;
}

function typeRole(
  fontSize: number,
  fontWeight: FontWeight,
  letterSpacing?: number,
  lineFactor?: number,
): TypeRole {
  return {
    fontSize,
    fontWeight,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    ...(lineFactor === undefined
      ? {}
      : { lineHeight: Math.round(fontSize * lineFactor * 100) / 100 }),
  };
}

/** The ten type roles the app replaces; the others keep the toolkit's defaults. */
export const type = {
  displaySmall: typeRole(30, '600', -0.6, 1.15),
  headlineSmall: typeRole(22, '600', -0.4, 1.2),
  titleLarge: typeRole(17, '600', -0.2, 1.25),
  titleMedium: typeRole(15, '600', undefined, 1.3),
  bodyLarge: typeRole(15, '400', undefined, 1.5),
  bodyMedium: typeRole(14, '400', undefined, 1.5),
  bodySmall: typeRole(12, '400', undefined, 1.45),
  labelLarge: typeRole(14, '600'),
  labelMedium: typeRole(12, '600'),
  labelSmall: typeRole(11, '600'),
} as const;

export type TypeRoleName = keyof typeof type;
