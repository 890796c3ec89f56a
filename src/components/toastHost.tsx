/**
 * The app-wide toast: one snack bar at a time, each new toast taking the place of the one shown. Screens
 * reach it through `useToaster` and `showToast` (feedback); this module draws it.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

import { componentStyles } from '../theme/componentStyles';
import {
  ToastContext,
  toastBackground,
  toastDurationMs,
  type NoticeKind,
  type ToastRegistry,
} from './feedback';

interface ShownToast {
  id: number;
  message: string;
  kind: NoticeKind;
}

/** Hosts the one toast of the app above `children`. */
export function ToastHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownToast | null>(null);
  const [reservations, setReservations] = useState<readonly { id: number; height: number }[]>([]);
  const nextId = useRef(1);

  const registry = useMemo<ToastRegistry>(
    () => ({
      toaster: {
        show(message, kind) {
          // A fresh id remounts the snack bar, so the new toast replaces the old one with a fresh timer.
          const id = nextId.current++;
          setShown({ id, message, kind });
        },
      },
      reserveBottom(height) {
        const id = nextId.current++;
        setReservations((current) => [...current, { id, height }]);
        return () => setReservations((current) => current.filter((entry) => entry.id !== id));
      },
    }),
    [],
  );

  const dismiss = useCallback((id: number) => {
    setShown((current) => (current?.id === id ? null : current));
  }, []);

  const clearance = reservations.reduce((max, entry) => Math.max(max, entry.height), 0);
  return (
    <ToastContext.Provider value={registry}>
      <View style={styles.fill}>
        {children}
        {shown && (
          <Snackbar
            key={shown.id}
            visible
            duration={toastDurationMs}
            onDismiss={() => dismiss(shown.id)}
            wrapperStyle={{ bottom: clearance }}
            style={[
              componentStyles.snackBar.container,
              { backgroundColor: toastBackground(shown.kind) },
            ]}
          >
            {shown.message}
          </Snackbar>
        )}
      </View>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
