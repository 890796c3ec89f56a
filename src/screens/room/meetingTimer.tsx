import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatElapsed, untilNextSecond } from '../../meeting/meetingClock';
import { palette } from '../../theme/tokens';

/** The time since `startedAt` (milliseconds since the epoch), redrawn as each second turns. */
export function useElapsed(startedAt: number): string {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const time = Date.now();
      setNow(time);
      timer = setTimeout(tick, untilNextSecond(time - startedAt));
    };
    tick();
    return () => clearTimeout(timer);
  }, [startedAt]);
  return formatElapsed(now - startedAt);
}

/** The meeting's running time, in the top bar; only this text redraws every second. */
export function MeetingTimer({ startedAt }: { startedAt: number }) {
  const elapsed = useElapsed(startedAt);
  return (
    <Text accessibilityLabel={`Durasi meeting ${elapsed}`} style={styles.timer}>
      {elapsed}
    </Text>
  );
}

const styles = StyleSheet.create({
  timer: {
    color: palette.textSecondary,
    fontSize: 12,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
    marginRight: 10,
  },
});
