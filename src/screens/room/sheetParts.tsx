import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RippleRow, type RippleRowProps } from '../../components/rippleRow';
import { palette, type as typeScale } from '../../theme/tokens';

/** A meeting sheet's body: its title as a header line over its rows. */
export function SheetBody({
  title,
  children,
  titleLines,
}: {
  title: string;
  children: ReactNode;
  /** Lines the title may take; a participant's name is kept to one. */
  titleLines?: number;
}) {
  return (
    <View style={styles.body}>
      <Text
        style={[typeScale.titleLarge, styles.title]}
        accessibilityRole="header"
        numberOfLines={titleLines}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One tappable row of a meeting sheet. */
export function SheetRow(props: Omit<RippleRowProps, 'style'> & { role: 'button' | 'radio' }) {
  return <RippleRow {...props} style={styles.row} />;
}

/** The text styles rows draw their own labels with. */
export const sheetText = StyleSheet.create({
  label: { flex: 1, fontSize: 15, color: palette.text },
});

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  title: { color: palette.text, paddingHorizontal: 20, paddingBottom: 8 },
  row: { paddingHorizontal: 20, gap: 16 },
});
