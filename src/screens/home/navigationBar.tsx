import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../../components/icon';
import { componentStyles } from '../../theme/appTheme';
import { Radii } from '../../theme/tokens';

/** One destination of the bottom navigation bar. */
export interface Destination {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
}

export interface NavigationBarProps {
  destinations: readonly Destination[];
  /** Position of the selected destination. */
  selected: number;
  onSelect: (position: number) => void;
}

const theme = componentStyles.navigationBar;

/** The height of the bar above the device's bottom inset. */
export const navigationBarHeight = theme.container.height;

/**
 * The Material 3 navigation bar of the dashboard: every destination shows its icon and label; the
 * selected one sits on the brand-tinted indicator in `brandSoft`, the others are `textMuted`.
 */
export function NavigationBar({ destinations, selected, onSelect }: NavigationBarProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: bottom }]}>
      {destinations.map((destination, position) => {
        const isSelected = position === selected;
        const color = isSelected ? theme.selectedColor : theme.unselectedColor;
        return (
          <Pressable
            key={destination.key}
            role="tab"
            aria-label={destination.label}
            aria-selected={isSelected}
            onPress={() => onSelect(position)}
            style={styles.item}
          >
            <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>
              <Icon name={destination.icon} size={theme.iconSize} color={color} />
            </View>
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {destination.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: theme.container.backgroundColor },
  item: {
    flex: 1,
    height: theme.container.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: Radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: theme.indicator },
  label: { ...theme.label, marginTop: 4 },
});
