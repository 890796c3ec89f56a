/**
 * Tooltips: a short label shown on long press or hover next to the control it explains, drawn by one
 * layer above the screens so that no list or box around the control clips it. The layer is the app's
 * own (not Paper's portal), so the sign-in screen's tooltip needs nothing of Paper.
 */
import {
  cloneElement,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Dimensions,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
} from 'react-native';

import { componentStyles } from '../theme/componentStyles';

/** How long a tooltip shown by a long press stays after the finger lifts. */
const shownAfterTouch = 1500;
/** Space between the control and its tooltip, and between the tooltip and the window's sides. */
const gap = 8;

type Measure = (found: (x: number, y: number, width: number, height: number) => void) => void;

interface ShownTip {
  /** The control that shows it; only that one takes it away again. */
  owner: object;
  title: string;
  /** Finds the control's box in window coordinates. */
  measureAnchor: Measure;
}

interface TooltipLayer {
  show(tip: ShownTip): void;
  hide(owner: object): void;
}

const TooltipContext = createContext<TooltipLayer | null>(null);

/**
 * Where the box goes, in window coordinates: above the control, or below it where there is no room
 * above; centred on it, but kept `gap` inside the window's sides.
 */
export function tipPosition(
  anchor: LayoutRectangle,
  tip: { width: number; height: number },
  window: { width: number },
): { left: number; top: number } {
  const above = anchor.y - tip.height - gap;
  const top = above >= gap ? above : anchor.y + anchor.height + gap;
  const centred = anchor.x + anchor.width / 2 - tip.width / 2;
  const left = Math.min(Math.max(centred, gap), window.width - tip.width - gap);
  return { left, top };
}

/** Draws the one tooltip of the app above `children`. */
export function TooltipHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownTip | null>(null);
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const host = useRef<View>(null);

  const layer = useMemo<TooltipLayer>(
    () => ({
      show(tip) {
        setShown(tip);
        setAnchor(null);
        host.current?.measureInWindow((x, y) => setOrigin({ x, y }));
        tip.measureAnchor((x, y, width, height) => setAnchor({ x, y, width, height }));
      },
      hide(owner) {
        setShown((current) => (current?.owner === owner ? null : current));
      },
    }),
    [],
  );

  // A turned or resized window moves the control away from where the tip was placed.
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setShown(null));
    return () => subscription.remove();
  }, []);

  const measured = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current?.width === width && current.height === height ? current : { width, height },
    );
  };

  const place = anchor && size ? tipPosition(anchor, size, Dimensions.get('window')) : null;
  return (
    <TooltipContext.Provider value={layer}>
      <View ref={host} style={styles.fill}>
        {children}
        {shown && (
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onLayout={measured}
            style={[
              styles.tip,
              place ? { left: place.left - origin.x, top: place.top - origin.y } : styles.unplaced,
            ]}
          >
            <Text numberOfLines={1} selectable={false} style={styles.title}>
              {shown.title}
            </Text>
          </View>
        )}
      </View>
    </TooltipContext.Provider>
  );
}

function tipOf(anchor: RefObject<View | null>, title: string): ShownTip {
  return { owner: anchor, title, measureAnchor: (found) => anchor.current?.measureInWindow(found) };
}

/** What the tooltip adds to the element it explains. */
interface AnchorProps {
  ref?: Ref<View>;
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

export interface TooltipProps {
  title: string;
  /** The control the tooltip explains: a pressable that can hold a ref, and that names itself. */
  children: ReactElement;
}

/**
 * Shows `title` while the control is hovered, or after a long press and for a moment once the finger
 * lifts. It adds no element around the control, so the control stays the one focus stop for screen
 * readers and the keyboard; the label itself is not read out again, since the control already carries
 * it as its name. Outside a `TooltipHost` the control works as usual and shows no tooltip.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const layer = useContext(TooltipContext);
  const anchor = useRef<View>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownHere = useRef(false);

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const show = () => {
    cancelHide();
    shownHere.current = true;
    layer?.show(tipOf(anchor, title));
  };
  const hide = () => {
    cancelHide();
    shownHere.current = false;
    layer?.hide(anchor);
  };
  const hideSoon = () => {
    cancelHide();
    hideTimer.current = setTimeout(hide, shownAfterTouch);
  };

  // A tip on show follows its control's text (a toggle pressed while hovered, say).
  useEffect(() => {
    if (shownHere.current) layer?.show(tipOf(anchor, title));
  }, [layer, title]);

  // Gone with its control.
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      if (shownHere.current) layer?.hide(anchor);
    },
    [layer],
  );

  return cloneElement(children as ReactElement<AnchorProps>, {
    ref: anchor,
    onLongPress: show,
    onPressOut: hideSoon,
    onHoverIn: show,
    onHoverOut: hide,
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
