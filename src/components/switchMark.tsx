import { StyleSheet, View } from 'react-native';

import { componentStyles } from '../theme/appTheme';
import type { SwitchMarkProps } from './switchMark.types';

const height = 20;

/**
 * Web: a drawn switch in the shape of the browser build's own. That one is a checkbox of its own, which
 * would stand in the accessibility tree and the tab order beside the row as a second, unnamed switch;
 * the row takes the taps and the keys here.
 */
export function SwitchMark({ value }: SwitchMarkProps) {
  const colors = componentStyles.switch;
  return (
    <View
      aria-hidden
      style={[styles.track, { backgroundColor: value ? colors.trackOn : colors.trackOff }]}
    >
      <View
        style={[
          styles.thumb,
          value ? styles.thumbOn : styles.thumbOff,
          { backgroundColor: value ? colors.thumbOn : colors.thumbOff },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: height * 2, height, borderRadius: height / 2, justifyContent: 'center' },
  thumb: {
    width: height,
    height,
    borderRadius: height / 2,
  },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
