import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, type View } from 'react-native';

/**
 * How far the on-screen keyboard reaches over the bottom edge of `target`, else 0. The app draws edge to
 * edge, so the window does not shrink for the keyboard; a composer pads itself by this much to stay in
 * view while the user types.
 */
export function useKeyboardLift(target: RefObject<View | null>): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    let active = true;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardTop = event.endCoordinates.screenY;
      target.current?.measureInWindow((_x, y, _width, height) => {
        if (active) setLift(Math.max(0, y + height - keyboardTop));
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setLift(0));
    return () => {
      active = false;
      shown.remove();
      hidden.remove();
    };
  }, [target]);
  return lift;
}
