/**
 * Tooltips: a short label shown on long press, hover or keyboard focus next to the control it explains, drawn by one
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
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type MouseEvent,
} from 'react-native';

import { focusFromKeyboard } from '../platform/focusVisible';
import type { FocusEventLike } from '../platform/focusVisible.types';
import { componentStyles } from '../theme/componentStyles';

/** How long a tip stays after the finger lifts, the pointer leaves or the focus moves on. */
const lingers = 1500;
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

/** What the tooltip adds to the element it explains; the element's own handlers still run. */
interface AnchorProps {
  ref?: Ref<View>;
  onPressIn?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  onHoverIn?: (event: MouseEvent) => void;
  onHoverOut?: (event: MouseEvent) => void;
  onFocus?: (event: FocusEventLike) => void;
  onBlur?: (event: FocusEventLike) => void;
}

/** Runs `own` (the tooltip's) and then the element's handler of the same name, if it has one. */
function both<E>(own: (event: E) => void, theirs: ((event: E) => void) | undefined) {
  return (event: E) => {
    own(event);
    theirs?.(event);
  };
}

export interface TooltipProps {
  title: string;
  /** The control the tooltip explains: a pressable that can hold a ref, and that names itself. */
  children: ReactElement;
}

/**
 * Shows `title` after a long press (touch), or while the pointer rests on the control or the keyboard
 * has moved the focus to it; the tip goes `lingers` after the finger lifts, the pointer leaves or the
 * focus moves on. A press takes the tip away, and a pointer still resting on the control brings it
 * back only once it has left and come again, so a tap or a click never leaves one behind. It adds no
 * element around the control, so the control stays the one focus stop for screen readers and the
 * keyboard; the label itself is not read out again, since the control already carries it as its name.
 * Outside a `TooltipHost` the control works as usual and shows no tooltip.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const layer = useContext(TooltipContext);
  const anchor = useRef<View>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownHere = useRef(false);
  // Set by a press: the pointer that pressed is still on the control, and must not bring the tip back.
  const pressed = useRef(false);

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
    if (shownHere.current) hideTimer.current = setTimeout(hide, lingers);
  };

  // A tip on show follows its control's text (a toggle switched from the keyboard, say).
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

  const element = children as ReactElement<AnchorProps>;
  const own = element.props;
  return cloneElement(element, {
    ref: anchor,
    onPressIn: both(() => {
      pressed.current = true;
      hide();
    }, own.onPressIn),
    onLongPress: both(show, own.onLongPress),
    onPressOut: both(hideSoon, own.onPressOut),
    onHoverIn: both(() => {
      if (!pressed.current) show();
    }, own.onHoverIn),
    onHoverOut: both(() => {
      pressed.current = false;
      hideSoon();
    }, own.onHoverOut),
    onFocus: both((event: FocusEventLike) => {
      if (focusFromKeyboard(event)) show();
    }, own.onFocus),
    onBlur: both(hideSoon, own.onBlur),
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
