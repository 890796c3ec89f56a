import { StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { SwitchMark } from '../../components/switchMark';
import { palette } from '../../theme/tokens';
import { PressableRow } from './pressableRow';
import { SettingsCard } from './settingsCard';

export interface SwitchTileProps {
  icon: IconName;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A settings card with an icon, a title and a switch; a tap anywhere on it flips the switch. */
export function SwitchTile({ icon, title, value, onChanged }: SwitchTileProps) {
  return (
    <SettingsCard>
      {/* The card is the one control, named by its title; its switch is only drawn beside it. */}
      <PressableRow
        accessibilityLabel={title}
        switchValue={value}
        onPress={() => onChanged(!value)}
      >
        <Icon name={icon} size={20} color={palette.text} />
        <Text style={styles.title}>{title}</Text>
        <SwitchMark value={value} onChanged={onChanged} />
      </PressableRow>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, marginHorizontal: 12, fontSize: 14, fontWeight: '500', color: palette.text },
});
