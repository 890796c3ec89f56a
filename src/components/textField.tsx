import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { componentStyles } from '../theme/componentStyles';
import { palette } from '../theme/tokens';

export interface TextFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  /** Shown inside the field while it is empty; it never floats above the field. */
  label?: string;
  /** Shown inside the field while it is empty, when there is no label. */
  hint?: string;
  /** Shown under the field in the error colour; the border turns to the error colour as well. */
  error?: string | null;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The field's outer box (margins, width). */
  style?: StyleProp<ViewStyle>;
  /** The text inside the field (size, spacing, alignment), drawn over the theme's. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

/** A filled text field with the theme's borders, hint, error text and optional leading/trailing pieces. */
export function TextField({
  label,
  hint,
  error,
  leading,
  trailing,
  style,
  inputStyle,
  ref,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: TextFieldProps) {
  const theme = componentStyles.textField;
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== null && error.length > 0;
  const border = hasError
    ? focused
      ? theme.border.focusedError
      : theme.border.error
    : focused
      ? theme.border.focused
      : theme.border.enabled;
  // Keeps the text in place when the border thickens on focus.
  const inset = theme.contentPadding - (border.width - 1);
  const placeholder = label ?? hint;

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          theme.container,
          { borderWidth: border.width, borderColor: border.color },
        ]}
      >
        {leading !== undefined && (
          <View style={[styles.side, { paddingLeft: inset }]}>{leading}</View>
        )}
        <TextInput
          ref={ref}
          {...inputProps}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          placeholder={placeholder}
          placeholderTextColor={theme.hintColor}
          selectionColor={palette.brandBright}
          cursorColor={palette.brandBright}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            theme.input,
            {
              paddingVertical: inset,
              paddingLeft: leading === undefined ? inset : 12,
              paddingRight: trailing === undefined ? inset : 12,
            },
            inputStyle,
          ]}
        />
        {trailing !== undefined && (
          <View style={[styles.side, { paddingRight: inset - 4 }]}>{trailing}</View>
        )}
      </View>
      {hasError && <Text style={[styles.error, theme.errorText]}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  side: { justifyContent: 'center' },
  // The field's own border shows focus; the browser's focus ring would draw a second one.
  input: { flex: 1, minHeight: 48, outlineStyle: 'solid', outlineWidth: 0 },
  error: { marginTop: 6, marginHorizontal: 16 },
});
