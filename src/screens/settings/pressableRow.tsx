import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { RippleRow } from '../../components/rippleRow';

export interface PressableRowProps {
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
  /** A switch row is announced as a switch, with its state; any other row as a button. */
  switchValue?: boolean;
}

/** A tappable line of the settings page or its sheets. */
export function PressableRow({
  accessibilityLabel,
  onPress,
  children,
  switchValue,
}: PressableRowProps) {
  return (
    <RippleRow
      role={switchValue === undefined ? 'button' : 'switch'}
      label={accessibilityLabel}
      checked={switchValue}
      onPress={onPress}
      style={styles.row}
    >
      {children}
    </RippleRow>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
});
