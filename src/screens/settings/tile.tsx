import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { palette } from '../../theme/tokens';
import { PressableRow } from './pressableRow';
import { SettingsCard } from './settingsCard';

export interface TileProps {
  icon: IconName;
  title: string;
  subtitle?: string | null;
  onPress: () => void;
  /** Draws icon and title in the danger colour and leaves out the chevron. */
  destructive?: boolean;
}

/** A settings row: a card with an icon, a title, an optional subtitle and, unless destructive, a chevron. */
export function Tile({ icon, title, subtitle, onPress, destructive = false }: TileProps) {
  const color = destructive ? palette.dangerSoft : palette.text;
  return (
    <SettingsCard>
      <PressableRow
        accessibilityLabel={subtitle != null ? `${title}, ${subtitle}` : title}
        onPress={onPress}
      >
        <Icon name={icon} size={20} color={color} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color }]}>{title}</Text>
          {subtitle != null && <Text style={styles.subtitle}>{subtitle}</Text>}
        </View>
        {!destructive && <Icon name="chevron-right" size={24} color={palette.textMuted} />}
      </PressableRow>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 14, fontWeight: '500' },
  subtitle: { marginTop: 2, fontSize: 12, color: palette.textMuted },
});
