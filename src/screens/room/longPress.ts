import { useEffect, useRef } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

/** How long a finger rests on a tile before it counts as held. */
export const holdMs = 500;
/** A finger that moves further than this is scrolling, not holding. */
const slop = 10;

/**
 * The touch handlers of a view that `onLongPress` runs on when held, through the responder system and
 * not as a button: the view stays out of the keyboard's tab order and the screen reader's list of
 * controls (its content is read as it is), and a scroll that begins takes the touch over.
 */
export function useLongPress(onLongPress: (() => void) | undefined): GestureResponderHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  if (!onLongPress) return {};
  return {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current?.();
      }, holdMs);
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      if (Math.hypot(pageX - start.current.x, pageY - start.current.y) > slop) cancel();
    },
    onResponderRelease: cancel,
    onResponderTerminate: cancel,
  };
}
