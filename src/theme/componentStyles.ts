/**
 * Styles of the app's own components, apart from Paper's theme: the first screen draws with these alone,
 * so it loads without Paper.
 */
import { palette, Radii, tints, white } from './tokens';

const labelButton = { fontSize: 15, fontWeight: '600' } as const;

/** Styles for the pieces Paper's theme does not carry; the components in `src/components` use them. */
export const componentStyles = {
  appBar: {
    container: { backgroundColor: palette.bg, elevation: 0, shadowOpacity: 0 },
    title: { fontSize: 17, fontWeight: '600', letterSpacing: -0.2, color: palette.text },
    iconSize: 24,
    iconColor: palette.text,
  },
  card: {
    backgroundColor: palette.surface,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
  },
  filledButton: {
    container: {
      minHeight: 48,
      paddingHorizontal: 20,
      borderRadius: Radii.sm,
      backgroundColor: palette.brand,
    },
    disabledBackground: palette.surfaceRaised,
    foreground: white,
    disabledForeground: palette.textDisabled,
    label: labelButton,
  },
  outlinedButton: {
    container: {
      minHeight: 48,
      paddingHorizontal: 20,
      borderRadius: Radii.sm,
      borderWidth: 1,
      borderColor: palette.borderStrong,
    },
    foreground: palette.textSecondary,
    disabledForeground: palette.textDisabled,
    label: labelButton,
  },
  textButton: {
    container: { minHeight: 48, paddingHorizontal: 12, borderRadius: Radii.sm },
    foreground: palette.brandSoft,
    label: { fontSize: 14, fontWeight: '600' },
  },
  iconButton: {
    container: { minWidth: 48, minHeight: 48, borderRadius: Radii.sm },
    foreground: palette.textSecondary,
  },
  textField: {
    container: { backgroundColor: palette.bgInput, borderRadius: Radii.sm },
    contentPadding: 16,
    input: { fontSize: 15, color: palette.text },
    hintColor: palette.textDisabled,
    errorText: { fontSize: 12, color: palette.dangerSoft },
    border: {
      enabled: { width: 1, color: palette.borderStrong },
      focused: { width: 1.5, color: palette.brandBright },
      error: { width: 1, color: palette.dangerSoft },
      focusedError: { width: 1.5, color: palette.dangerSoft },
    },
  },
  navigationBar: {
    container: { height: 64, backgroundColor: palette.surface },
    indicator: tints.brand,
    label: { fontSize: 11, fontWeight: '600' },
    iconSize: 24,
    selectedColor: palette.brandSoft,
    unselectedColor: palette.textMuted,
  },
  dialog: {
    container: {
      backgroundColor: palette.surface,
      borderRadius: Radii.lg,
      borderWidth: 1,
      borderColor: palette.border,
    },
    title: { fontSize: 17, fontWeight: '600', color: palette.text },
    body: { fontSize: 14, lineHeight: 21, color: palette.textSecondary },
  },
  sheet: {
    container: {
      backgroundColor: palette.surface,
      borderTopLeftRadius: Radii.lg,
      borderTopRightRadius: Radii.lg,
    },
    dragHandle: { width: 32, height: 4, borderRadius: 2, backgroundColor: palette.dragHandle },
  },
  snackBar: {
    container: {
      backgroundColor: palette.surfaceRaised,
      borderRadius: Radii.sm,
      borderWidth: 1,
      borderColor: palette.borderStrong,
    },
    text: { fontSize: 14, color: palette.text },
    actionColor: palette.brandSoft,
  },
  switch: {
    thumbOn: white,
    thumbOff: palette.textSecondary,
    trackOn: palette.brand,
    trackOff: palette.borderStrong,
  },
  chip: {
    container: {
      backgroundColor: palette.surfaceRaised,
      paddingHorizontal: 8,
      borderRadius: Radii.sm,
    },
    label: { fontSize: 12, fontWeight: '600', color: palette.text },
  },
  tooltip: {
    container: {
      backgroundColor: palette.surfaceRaised,
      borderWidth: 1,
      borderColor: palette.borderStrong,
      borderRadius: Radii.sm,
    },
    text: { fontSize: 12, color: palette.text },
  },
  divider: { backgroundColor: palette.border, height: 1 },
  progress: { color: palette.brandBright, track: palette.surfaceRaised },
  listTile: { iconColor: palette.textMuted, textColor: palette.text, minVerticalPadding: 12 },
} as const;
