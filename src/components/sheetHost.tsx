/**
 * The app's modal bottom sheets: promise-returning, drawn above every screen (below dialogs), closed by
 * dragging them down, tapping outside or the back button. On wide screens (tablets in landscape, the
 * desktop) the same content opens as a centred dialog instead.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLatestCallback } from '../hooks/useLatestCallback';
import { Store, type Observable } from '../lib/store';
import { componentStyles } from '../theme/appTheme';
import { breakpoints } from '../theme/layout';
import { scrim } from '../theme/tokens';
import { useKeyboardHeight } from './keyboardHeight';

export interface SheetOptions {
  /**
   * Lets the sheet take the full height of the screen instead of at most 9/16 of it. A sheet shown as
   * a dialog is as tall as its content, up to the window's height, either way.
   */
  fullHeight?: boolean;
}

export interface Sheets {
  /**
   * Opens a sheet whose content is `render(close)`, called once when it opens; the sheet keeps its own
   * state in the component it returns. Settles with the value given to `close`, or undefined when the
   * sheet was dragged away, tapped outside or backed out of. The host keeps the content clear of the
   * keyboard and of the bottom system bar.
   */
  show<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  /** How many sheets are open (one sliding away no longer counts), to follow. */
  readonly opened: Observable<number>;
}

interface SheetEntry {
  id: number;
  content: ReactNode;
  fullHeight: boolean;
  closing: boolean;
  close: () => void;
}

const SheetContext = createContext<Sheets | null>(null);

/** The sheets of the nearest `SheetHost`; it is a programming error to call it outside one. */
export function useSheets(): Sheets {
  const sheets = useContext(SheetContext);
  if (!sheets) throw new Error('useSheets needs a SheetHost above it');
  return sheets;
}

/** Hosts the app's bottom sheets above `children`. */
export function SheetHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly SheetEntry[]>([]);
  const nextId = useRef(1);
  const opened = useMemo(() => new Store(0), []);

  const sheets = useMemo<Sheets>(
    () => ({
      show<T>(
        render: (close: (value?: T) => void) => ReactNode,
        options?: SheetOptions,
      ): Promise<T | undefined> {
        const id = nextId.current++;
        let open = true;
        let settle: (value: T | undefined) => void = () => undefined;
        const result = new Promise<T | undefined>((resolve) => {
          settle = resolve;
        });
        const close = (value?: T) => {
          if (!open) return;
          open = false;
          opened.set(opened.snapshot - 1);
          // The caller hears the answer at once; the sheet slides away after.
          settle(value);
          setEntries((current) =>
            current.map((entry) => (entry.id === id ? { ...entry, closing: true } : entry)),
          );
        };
        const entry: SheetEntry = {
          id,
          content: render(close),
          fullHeight: options?.fullHeight ?? false,
          closing: false,
          close: () => close(),
        };
        setEntries((current) => [...current, entry]);
        opened.set(opened.snapshot + 1);
        return result;
      },
      opened,
    }),
    [opened],
  );

  const topOpen = [...entries].reverse().find((entry) => !entry.closing);
  useEffect(() => {
    if (!topOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      topOpen.close();
      return true;
    });
    return () => subscription.remove();
  }, [topOpen]);

  const remove = (id: number) =>
    setEntries((current) => current.filter((entry) => entry.id !== id));
  return (
    <SheetContext.Provider value={sheets}>
      <View style={styles.fill}>
        {/* While a sheet is open, screen readers keep to the sheet. */}
        <View style={styles.fill} aria-hidden={topOpen !== undefined}>
          {children}
        </View>
        {entries.map((entry) => (
          <SheetLayer key={entry.id} entry={entry} onGone={() => remove(entry.id)} />
        ))}
      </View>
    </SheetContext.Provider>
  );
}

const dismissDistanceShare = 0.25;
const dismissVelocity = 1;
/** Space kept between a sheet shown as a dialog and the window's sides. */
const dialogMargin = 24;
/** How far a dialog rises while it fades in. */
const dialogRise = 24;

function SheetLayer({ entry, onGone }: { entry: SheetEntry; onGone: () => void }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const panelHeight = useRef(window.height);
  const close = useLatestCallback(entry.close);
  const gone = useLatestCallback(onGone);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: entry.closing ? 0 : 1,
      duration: entry.closing ? 200 : 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished && entry.closing) gone();
    });
  }, [entry.closing, progress, gone]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Only clear downward drags; taps and horizontal moves stay with the content.
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (
            gesture.dy > panelHeight.current * dismissDistanceShare ||
            gesture.vy > dismissVelocity
          ) {
            close();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [drag, close],
  );

  const asDialog = window.width >= breakpoints.sheetDialog;
  const scrimLayer = (
    <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Tutup lembar"
        onPress={entry.close}
      />
    </Animated.View>
  );

  if (asDialog) {
    // Wide screens: the same content in a centred dialog, which rises a little as it fades in; there is
    // no edge to drag it to, so it closes by a tap outside, the back button or its own controls.
    const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [dialogRise, 0] });
    return (
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={entry.closing ? 'none' : 'auto'}
        aria-hidden={entry.closing}
      >
        {scrimLayer}
        <View
          pointerEvents="box-none"
          style={[
            styles.centre,
            {
              paddingTop: dialogMargin + insets.top,
              paddingBottom: dialogMargin + Math.max(keyboard, insets.bottom),
              paddingHorizontal: dialogMargin,
            },
          ]}
        >
          <Animated.View
            style={[
              componentStyles.dialog.container,
              styles.dialog,
              { opacity: progress, transform: [{ translateY: rise }] },
            ]}
          >
            {entry.content}
          </Animated.View>
        </View>
      </View>
    );
  }

  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [window.height, 0] });
  // The keyboard is padded in below the content, so the sheet grows by it (up to the status bar)
  // rather than squeezing what the user is filling in.
  const restHeight = entry.fullHeight ? window.height - insets.top : (window.height * 9) / 16;
  const maxHeight = Math.min(window.height - insets.top, restHeight + keyboard);
  return (
    // A leaving sheet takes no touches and is no longer read out while it slides away.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={entry.closing ? 'none' : 'auto'}
      aria-hidden={entry.closing}
    >
      {scrimLayer}
      <View style={styles.bottom} pointerEvents="box-none">
        <Animated.View
          onLayout={(event: LayoutChangeEvent) => {
            panelHeight.current = event.nativeEvent.layout.height;
          }}
          style={[
            componentStyles.sheet.container,
            styles.panel,
            {
              maxHeight,
              paddingBottom: Math.max(keyboard, insets.bottom),
              transform: [{ translateY: Animated.add(slide, drag) }],
            },
          ]}
          {...panResponder.panHandlers}
        >
          <View style={styles.handleArea}>
            <View style={componentStyles.sheet.dragHandle} />
          </View>
          {entry.content}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: scrim },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  panel: { width: '100%', maxWidth: 640, alignSelf: 'center', overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingTop: 22, paddingBottom: 22 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The content draws its own padding; the dialog adds the top space the drag handle gave the sheet.
  dialog: { width: '100%', maxWidth: 560, maxHeight: '100%', paddingTop: 8, overflow: 'hidden' },
});
