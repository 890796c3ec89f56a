import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { palette } from '../../theme/tokens';
import { SheetBody, SheetRow, sheetText } from './sheetParts';

/** One choice of a sheet: its icon and label, the current one marked. */
export function ChoiceRow({
  icon,
  label,
  current,
  onPress,
}: {
  icon: IconName;
  label: string;
  current: boolean;
  onPress: () => void;
}) {
  const colour = current ? palette.brandSoft : palette.textMuted;
  return (
    <SheetRow role="radio" label={label} checked={current} onPress={onPress}>
      <Icon name={icon} size={24} color={colour} />
      <Text style={[sheetText.label, current && styles.currentLabel]} numberOfLines={2}>
        {label}
      </Text>
      {current && <Icon name="check" size={22} color={palette.brandSoft} />}
    </SheetRow>
  );
}

/** A sheet of choices under a title, one of them current. */
export function ChoiceSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SheetBody title={title}>
      <View accessibilityRole="radiogroup" style={styles.list}>
        {children}
      </View>
    </SheetBody>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  currentLabel: { color: palette.brandSoft, fontWeight: '600' },
});
