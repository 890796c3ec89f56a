import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../../components/icon';
import { Tooltip } from '../../components/tooltip';
import { palette, Radii, white } from '../../theme/tokens';
import { barPadding, minTouch } from './controlBarLayout';

/** One round control of the bar. A control without `onPress` is disabled. */
export interface MeetingControlProps {
  readonly icon: IconName;
  /** The tooltip and the accessibility label. */
  readonly label: string;
  readonly onPress?: (() => void) | undefined;
  /** Shows a device that is switched off. */
  readonly isOff?: boolean;
  /** Shows something that is on: a share running, a panel open. */
  readonly isActive?: boolean;
  /** A control that switches something on and off (a device, the screen share): whether it is on. */
  readonly checked?: boolean;
  /** A control that opens a panel: whether its panel is open. */
  readonly expanded?: boolean;
  readonly badge?: number | undefined;
  readonly size?: number;
}

/** The count on a control's corner; "9+" from ten on. */
export function Badge({ count }: { count: number }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{count >= 10 ? '9+' : String(count)}</Text>
    </View>
  );
}

function controlColours(isOff: boolean, isActive: boolean) {
  if (isOff) return { fill: palette.danger, ring: palette.danger, icon: white };
  if (isActive) return { fill: palette.brand, ring: palette.brand, icon: white };
  return { fill: palette.surfaceRaised, ring: palette.borderStrong, icon: palette.text };
}

export function MeetingControl({
  icon,
  label,
  onPress,
  isOff = false,
  isActive = false,
  checked,
  expanded,
  badge,
  size = 56,
}: MeetingControlProps) {
  const colours = controlColours(isOff, isActive);
  const enabled = onPress !== undefined;
  return (
    <Tooltip title={label}>
      <Pressable
        // A switch says whether it is on; a panel's button, whether its panel is open.
        accessibilityRole={checked === undefined ? 'button' : 'switch'}
        accessibilityLabel={label}
        aria-checked={checked}
        aria-expanded={expanded}
        disabled={!enabled}
        onPress={onPress}
        // A control drawn smaller on a narrow bar keeps a touch area of the usual size.
        hitSlop={Math.max(0, (minTouch - size) / 2)}
        style={[
          styles.control,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: colours.fill,
            borderColor: colours.ring,
            opacity: enabled ? 1 : 0.4,
          },
        ]}
      >
        <Icon name={icon} size={24} color={colours.icon} />
        {badge !== undefined && badge > 0 && (
          <View style={styles.badgeCorner}>
            <Badge count={badge} />
          </View>
        )}
      </Pressable>
    </Tooltip>
  );
}

/** The red pill that leaves the meeting. */
export function LeaveButton({ height, onPress }: { height: number; onPress: () => void }) {
  const label = 'Keluar dari meeting';
  return (
    <Tooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.leave, { height, paddingHorizontal: 0.42 * height }]}
      >
        <Icon name="call-end" size={24} color={white} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * The strip along the bottom of the meeting page: the controls in a row that never scrolls, then a
 * divider and the leave button. Which controls stand in the row, and how large, is the caller's layout.
 */
export function MeetingControlBar({
  children,
  gap,
  leaveHeight,
  onLeave,
}: {
  /** The row's controls, in their order. */
  children: ReactNode;
  gap: number;
  leaveHeight: number;
  onLeave: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: barPadding + insets.bottom }]}>
      <View style={[styles.row, { gap }]}>
        {children}
        <View style={[styles.divider, { marginLeft: gap / 2 }]} />
        <LeaveButton height={leaveHeight} onPress={onLeave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  badgeCorner: { position: 'absolute', top: 4, right: 4 },
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: Radii.pill,
    backgroundColor: palette.brand,
    borderWidth: 2,
    borderColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: white, fontWeight: '700', fontSize: 10 },
  leave: {
    borderRadius: Radii.pill,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingTop: barPadding,
    paddingHorizontal: barPadding,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 28, backgroundColor: palette.borderStrong },
});
