/** The three button kinds of the app, styled by the theme's button styles. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { componentStyles } from '../theme/componentStyles';
import { alphas, withAlpha, white } from '../theme/tokens';
import { Icon, type IconName } from './icon';
import { Spinner } from './spinner';

interface ButtonFrameProps {
  name: string;
  onPress: () => void;
  disabled: boolean;
  busy: boolean;
  containerStyle: StyleProp<ViewStyle>;
  rippleColor: string;
  style: StyleProp<ViewStyle> | undefined;
  children: ReactNode;
}

function ButtonFrame({
  name,
  onPress,
  disabled,
  busy,
  containerStyle,
  rippleColor,
  style,
  children,
}: ButtonFrameProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      // As an aria prop it reaches the browser build too, which reads no accessibilityState but disabled.
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: rippleColor }}
      style={({ pressed }) => [styles.frame, containerStyle, pressed && styles.pressed, style]}
    >
      <View style={styles.content}>{children}</View>
    </Pressable>
  );
}

function Label({
  text,
  color,
  icon,
  labelStyle,
}: {
  text: string;
  color: string;
  icon?: IconName;
  labelStyle: object;
}) {
  return (
    <>
      {icon && <Icon name={icon} size={16} color={color} />}
      <Text style={[labelStyle, { color }, icon && styles.afterIcon]} numberOfLines={1}>
        {text}
      </Text>
    </>
  );
}

/** What every button kind takes. */
interface ButtonProps {
  label: string;
  /**
   * The name screen readers announce, where the label alone does not say what the button acts on (one
   * of several "Undang" buttons names its room); the label unless given.
   */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface FilledButtonProps extends ButtonProps {
  /** Shows a small white progress indicator in place of the label and ignores presses. */
  busy?: boolean;
  icon?: IconName;
  /** Fill colour; `brand` by default (for instance `danger` for destructive actions). */
  color?: string;
}

/** The primary action of a screen or dialog. */
export function FilledButton({
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  busy = false,
  icon,
  color,
  style,
}: FilledButtonProps) {
  const theme = componentStyles.filledButton;
  const inactive = disabled || busy;
  const foreground = inactive ? theme.disabledForeground : theme.foreground;
  return (
    <ButtonFrame
      name={accessibilityLabel ?? label}
      onPress={onPress}
      disabled={inactive}
      busy={busy}
      rippleColor={withAlpha(white, 0.2)}
      containerStyle={[
        theme.container,
        color !== undefined && { backgroundColor: color },
        inactive && { backgroundColor: theme.disabledBackground },
      ]}
      style={style}
    >
      {busy ? (
        <Spinner size={18} strokeWidth={2} color={white} />
      ) : (
        <Label text={label} color={foreground} icon={icon} labelStyle={theme.label} />
      )}
    </ButtonFrame>
  );
}

export interface OutlinedButtonProps extends ButtonProps {
  icon?: IconName;
  /** Foreground colour; its border then takes the same colour at alpha 0.4. */
  color?: string;
}

/** A secondary action. */
export function OutlinedButton({
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  icon,
  color,
  style,
}: OutlinedButtonProps) {
  const theme = componentStyles.outlinedButton;
  const foreground = disabled ? theme.disabledForeground : (color ?? theme.foreground);
  return (
    <ButtonFrame
      name={accessibilityLabel ?? label}
      onPress={onPress}
      disabled={disabled}
      busy={false}
      rippleColor={withAlpha(color ?? theme.foreground, 0.12)}
      containerStyle={[
        theme.container,
        color !== undefined && { borderColor: withAlpha(color, alphas.outlinedBorder) },
      ]}
      style={style}
    >
      <Label text={label} color={foreground} icon={icon} labelStyle={theme.label} />
    </ButtonFrame>
  );
}

export interface TextButtonProps extends ButtonProps {
  /** Foreground colour; `brandSoft` by default. */
  color?: string;
}

/** A low-emphasis action, for instance "Batal" in a dialog. */
export function TextButton({
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  color,
  style,
}: TextButtonProps) {
  const theme = componentStyles.textButton;
  const foreground = disabled
    ? componentStyles.filledButton.disabledForeground
    : (color ?? theme.foreground);
  return (
    <ButtonFrame
      name={accessibilityLabel ?? label}
      onPress={onPress}
      disabled={disabled}
      busy={false}
      rippleColor={withAlpha(color ?? theme.foreground, 0.12)}
      containerStyle={theme.container}
      style={style}
    >
      <Label text={label} color={foreground} labelStyle={theme.label} />
    </ButtonFrame>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', justifyContent: 'center' },
  pressed: { opacity: 0.88 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  afterIcon: { marginLeft: 8 },
});
