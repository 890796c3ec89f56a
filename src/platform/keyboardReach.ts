import { useCallback } from 'react';
import type { View } from 'react-native';

import type { UseShutToKeyboard } from './keyboardReach.types';

/**
 * Web: the view's element is made inert while shut, which takes its contents out of the Tab order and
 * out of focus without changing how they look.
 */
export const useShutToKeyboard: UseShutToKeyboard = (shut) =>
  useCallback(
    (view: View | null) => {
      // React Native Web hands the view's own element to its ref.
      const element: unknown = view;
      if (element instanceof HTMLElement) element.inert = shut;
    },
    [shut],
  );
