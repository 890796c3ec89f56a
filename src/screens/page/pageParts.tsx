import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles } from '../../theme/appTheme';
import { contentColumn, usePagePadding } from '../../theme/layout';
import { Radii } from '../../theme/tokens';

export interface PageAppBarProps {
  title: string;
  /** Drawn before the title (the home tab's logo). */
  leading?: ReactNode;
  /** The only action, at the trailing end. */
  trailing?: ReactNode;
}

/**
 * The app bar of a dashboard page: the title inset by the page padding, on the page's background, in
 * the same column as the content below it.
 */
export function PageAppBar({ title, leading, trailing }: PageAppBarProps) {
  const padding = usePagePadding();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: top }]}>
      <View style={[contentColumn, styles.appBarRow, { paddingHorizontal: padding }]}>
        {leading}
        <Text accessibilityRole="header" style={styles.appBarTitle} numberOfLines={1}>
          {title}
        </Text>
        {trailing}
      </View>
    </View>
  );
}

export interface StatusPillProps {
  label: string;
  /** Text colour; the fill is the matching tint. */
  color: string;
  fill: string;
}

/** A small status label ("Lewat", "Live") after a card's title. */
export function StatusPill({ label, color, fill }: StatusPillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: fill }]}>
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: componentStyles.appBar.container.backgroundColor },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  appBarTitle: { ...componentStyles.appBar.title, flex: 1 },
  pill: {
    borderRadius: Radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginLeft: 8,
  },
  pillText: { fontSize: 11, fontWeight: '700' },
});
