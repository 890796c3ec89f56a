import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type PointerEvent,
  type RefreshControlProps,
} from 'react-native';

import { palette } from '../../theme/tokens';

/** How far (in logical pixels) the list must be pulled down before letting go refreshes it. */
const pullThreshold = 64;
const maxPull = 96;
/** A pointer moving less than this is a tap, not a pull, and must reach the list's buttons unchanged. */
const dragSlop = 8;
const indicatorSize = 40;

/**
 * Pull-to-refresh for the browser build. React Native Web's own refresh control draws nothing and never
 * calls `onRefresh`, so this one follows a mouse or pen drag that starts while the list is scrolled to its
 * top. The scroll view hands itself over as the only child (that is how the web scroll view mounts its
 * refresh control), which is how the control reads the list's scroll position.
 */
export function PageRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);

  const scrolledToTop = () => {
    const node: unknown = host.current;
    const scroller = node instanceof HTMLElement ? node.firstElementChild : null;
    return !(scroller instanceof HTMLElement) || scroller.scrollTop <= 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (refreshing || !scrolledToTop()) return;
    start.current = event.nativeEvent.clientY;
    distance.current = 0;
  };

  const onPointerMove = (event: PointerEvent) => {
    if (start.current === null) return;
    const moved = event.nativeEvent.clientY - start.current;
    if (moved > dragSlop && distance.current <= dragSlop) {
      // From here on the gesture is a pull: keep receiving it when the pointer leaves the list.
      const node: unknown = host.current;
      if (node instanceof HTMLElement) node.setPointerCapture(event.nativeEvent.pointerId);
    }
    distance.current = Math.max(0, Math.min(maxPull, moved));
    setPull(distance.current > dragSlop ? distance.current : 0);
  };

  const finish = (release: boolean) => {
    if (start.current === null) return;
    const pulled = distance.current;
    start.current = null;
    distance.current = 0;
    setPull(0);
    if (release && pulled >= pullThreshold) onRefresh?.();
  };

  const showIndicator = refreshing || pull > 0;
  const offset = refreshing ? 16 : pull - indicatorSize;

  return (
    <View
      ref={host}
      style={[styles.host, style]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => finish(true)}
      onPointerCancel={() => finish(false)}
    >
      {children}
      {showIndicator && (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: offset }] }]}
        >
          <ActivityIndicator
            color={palette.brandBright}
            animating={refreshing || pull >= pullThreshold}
            hidesWhenStopped={false}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: indicatorSize / 2,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
