import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  ScrollView,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { revealOffset } from './keyboardReveal';

interface Frame {
  top: number;
  bottom: number;
}

/** Anything on screen that can say where it is. */
interface Measurable {
  measureInWindow: View['measureInWindow'];
}

/** Where a view is in the window; null when there is none. */
function frameOf(view: Measurable | null): Promise<Frame | null> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height }));
  });
}

const margin = 16;

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /**
   * Marks the form's submit button: give it to the View that holds the button, and the button is kept
   * in sight with the focused input.
   */
  submitRef?: RefObject<View | null>;
}

/**
 * A form's scroll view that keeps the focused input and the submit button above the on-screen keyboard.
 * The app draws edge to edge, so the window does not shrink for the keyboard: the content is padded by
 * as much as the keyboard covers the view, then scrolled until both are seen.
 */
export function KeyboardAwareScroll({
  submitRef,
  children,
  onScroll,
  ...props
}: KeyboardAwareScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  const [covered, setCovered] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // First pad the content by what the keyboard covers, so that there is room to scroll into.
  useEffect(() => {
    let active = true;
    if (keyboardTop === null) {
      setCovered(0);
      return undefined;
    }
    void frameOf(scroll.current?.getNativeScrollRef() ?? null).then((view) => {
      if (active && view) setCovered(Math.max(0, view.bottom - keyboardTop));
    });
    return () => {
      active = false;
    };
  }, [keyboardTop]);

  // Then, with the padding in place, bring the focused input and the submit button into sight.
  useEffect(() => {
    let active = true;
    if (keyboardTop === null) return undefined;
    const input: Measurable | null = TextInput.State.currentlyFocusedInput();
    const view = scroll.current?.getNativeScrollRef() ?? null;
    const parts = [view, input, submitRef?.current ?? null].map(frameOf);
    void Promise.all(parts).then(([shown, focused, button]) => {
      if (!active || !shown || !focused) return;
      const target = revealOffset({
        viewTop: shown.top,
        visibleBottom: Math.min(shown.bottom, keyboardTop),
        offset: offset.current,
        inputTop: focused.top,
        targetBottom: Math.max(focused.bottom, button?.bottom ?? focused.bottom),
        margin,
      });
      if (target !== null) scroll.current?.scrollTo({ y: target, animated: true });
    });
    return () => {
      active = false;
    };
  }, [keyboardTop, covered, submitRef]);

  const tracked = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      {...props}
      onScroll={tracked}
      scrollEventThrottle={16}
    >
      {children}
      {/* Room to scroll the form's end up past the keyboard. */}
      <View style={{ height: covered }} />
    </ScrollView>
  );
}
