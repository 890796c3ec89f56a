import { cloneElement, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { componentStyles } from '../theme/appTheme';

/** What the tooltip adds to the element it explains. */
interface AnchorProps {
  ref?: Ref<View>;
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How long a tooltip shown by a long press stays after the finger lifts. */
const shownAfterTouch = 1500;
const gap = 8;

export interface TooltipProps {
  title: string;
  /** The control the tooltip explains: a pressable that can hold a ref, and that names itself. */
  children: ReactElement;
}

/**
 * A short label shown above (or, at the top of the screen, below) a control on long press or hover, in
 * the app's raised box. It adds no element around the control, so the control stays the one focus stop
 * for screen readers and the keyboard; the label itself is not read out again, since the control already
 * carries it as its name.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const anchor = useRef<View>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [anchorBox, setAnchorBox] = useState<Box | null>(null);
  const [shown, setShown] = useState(false);
  const [tipSize, setTipSize] = useState<{ width: number; height: number } | null>(null);
  const window = useWindowDimensions();

  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const show = () => {
    cancelHide();
    setAnchorBox(null);
    setShown(true);
    anchor.current?.measureInWindow((x, y, width, height) => setAnchorBox({ x, y, width, height }));
  };
  const hide = () => {
    cancelHide();
    setShown(false);
  };
  const hideSoon = () => {
    cancelHide();
    hideTimer.current = setTimeout(hide, shownAfterTouch);
  };

  const anchored = cloneElement(children as ReactElement<AnchorProps>, {
    ref: anchor,
    onLongPress: show,
    onPressOut: hideSoon,
    onHoverIn: show,
    onHoverOut: hide,
  });

  let placement = null;
  if (anchorBox !== null && tipSize !== null) {
    const above = anchorBox.y - tipSize.height - gap;
    const top = above >= gap ? above : anchorBox.y + anchorBox.height + gap;
    const centred = anchorBox.x + anchorBox.width / 2 - tipSize.width / 2;
    const left = Math.min(Math.max(centred, gap), window.width - tipSize.width - gap);
    placement = { top, left };
  }

  return (
    <>
      {anchored}
      {shown && (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onLayout={(event: LayoutChangeEvent) => {
              const { width, height } = event.nativeEvent.layout;
              setTipSize({ width, height });
            }}
            style={[styles.tip, placement ?? styles.unplaced]}
          >
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    ...componentStyles.tooltip.container,
    position: 'absolute',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  // Laid out once to learn its width, then placed; until then it is not seen.
  unplaced: { top: 0, left: 0, opacity: 0 },
  title: componentStyles.tooltip.text,
});
