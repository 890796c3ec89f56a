/**
 * Tooltips: a short label shown on long press (on the web, on hover) next to the control it explains,
 * drawn by one host above the screens so that no list or box around the control clips it.
 */
import {
  cloneElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
} from 'react-native';

import { componentStyles } from '../theme/componentStyles';

/** How long a press (or, on the web, a hover) lasts before the tooltip shows. */
const enterDelayMs = 500;
/** How long the tooltip stays once the press or hover has ended. */
const leaveDelayMs = 1500;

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
 * Where the box goes: centred under the control; moved to start at the control's left edge, or to end at
 * its right edge, where it would leave the window; above the control where there is no room below.
 */
export function tipPosition(
  anchor: LayoutRectangle,
  tip: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - tip.width) / 2;
  const left =
    centred < 0
      ? anchor.x
      : centred + tip.width > window.width
        ? anchor.x + anchor.width - tip.width
        : centred;
  const below = anchor.y + anchor.height;
  const top = below + tip.height > window.height ? anchor.y - tip.height : below;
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

  const place =
    anchor && size ? tipPosition(anchor, size, Dimensions.get('window')) : { left: 0, top: 0 };
  return (
    <TooltipContext.Provider value={layer}>
      <View ref={host} style={styles.fill}>
        {children}
        {shown && (
          <View
            pointerEvents="none"
            onLayout={measured}
            style={[
              styles.tip,
              componentStyles.tooltip.container,
              { left: place.left - origin.x, top: place.top - origin.y },
              // Hidden until measured, so that it never shows out of place.
              (anchor === null || size === null) && styles.unmeasured,
            ]}
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              style={componentStyles.tooltip.text}
            >
              {shown.title}
            </Text>
          </View>
        )}
      </View>
    </TooltipContext.Provider>
  );
}

/** What the explained control must take: the press and hover handlers the tooltip adds to its own. */
interface TooltipTarget {
  onLongPress?: (...args: never[]) => void;
  onPressOut?: (...args: never[]) => void;
  onHoverIn?: (...args: never[]) => void;
  onHoverOut?: (...args: never[]) => void;
  delayLongPress?: number;
}

export interface TooltipProps {
  title: string;
  /** The pressable control the tooltip explains. */
  children: ReactElement<TooltipTarget>;
}

/**
 * Shows `title` while the control is long-pressed (on the web, hovered) and for a moment after. Outside
 * a `TooltipHost` the control works as usual and shows no tooltip.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const layer = useContext(TooltipContext);
  const frame = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownHere = useRef(false);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const show = useCallback(() => {
    shownHere.current = true;
    layer?.show({
      owner: frame,
      title,
      measureAnchor: (found) => frame.current?.measureInWindow(found),
    });
  }, [layer, title]);

  const leave = () => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      shownHere.current = false;
      layer?.hide(frame);
    }, leaveDelayMs);
  };

  // Gone with its control; a tip that this control shows follows a change of its text.
  useEffect(
    () => () => {
      clearTimer();
      if (shownHere.current) layer?.hide(frame);
    },
    [layer],
  );
  useEffect(() => {
    if (shownHere.current) show();
  }, [show]);

  const own = children.props;
  const handlers: TooltipTarget =
    Platform.OS === 'web'
      ? {
          onHoverIn: (...args) => {
            clearTimer();
            timer.current = setTimeout(show, enterDelayMs);
            own.onHoverIn?.(...args);
          },
          onHoverOut: (...args) => {
            leave();
            own.onHoverOut?.(...args);
          },
        }
      : {
          delayLongPress: enterDelayMs,
          onLongPress: (...args) => {
            clearTimer();
            show();
            own.onLongPress?.(...args);
          },
          onPressOut: (...args) => {
            leave();
            own.onPressOut?.(...args);
          },
        };

  return (
    <View ref={frame} collapsable={false}>
      {cloneElement(children, handlers)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  unmeasured: { opacity: 0 },
});
