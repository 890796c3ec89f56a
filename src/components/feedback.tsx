/**
 * Outcome reporting shared by every screen: the app-wide toast (one at a time, never queued) and the
 * inline notice box.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

import { componentStyles } from '../theme/appTheme';
import { alphas, palette, Radii, tints, withAlpha } from '../theme/tokens';
import { Icon, type IconName } from './icon';
import { Spinner } from './spinner';

export const NoticeKind = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
} as const;
export type NoticeKind = (typeof NoticeKind)[keyof typeof NoticeKind];

interface KindLook {
  background: string;
  foreground: string;
  icon: IconName;
  toastBackground: string;
}

const looks: Record<NoticeKind, KindLook> = {
  info: {
    background: tints.brand,
    foreground: palette.brandSoft,
    icon: 'info-outline',
    toastBackground: palette.surfaceRaised,
  },
  success: {
    background: tints.success,
    foreground: palette.success,
    icon: 'check-circle-outline',
    toastBackground: palette.surfaceRaised,
  },
  warning: {
    background: tints.warning,
    foreground: palette.warning,
    icon: 'warning-amber',
    toastBackground: palette.surfaceRaised,
  },
  error: {
    background: tints.danger,
    foreground: palette.dangerSoft,
    icon: 'error-outline',
    toastBackground: palette.danger,
  },
};

/** How long a toast stays before it goes on its own. */
export const toastDurationMs = 3000;

/** The app-wide toast messenger. */
export interface Toaster {
  show(message: string, kind: NoticeKind): void;
}

interface ToastRegistry {
  toaster: Toaster;
  /** Lifts toasts above a bottom bar while the caller is shown; returns the release. */
  reserveBottom(height: number): () => void;
}

const ToastContext = createContext<ToastRegistry | null>(null);

/**
 * Shows `message` in a toast, taking away the one that is showing. Without a toaster (no host above the
 * caller) it does nothing; it never fails.
 */
export function showToast(
  toaster: Toaster | null | undefined,
  message: string,
  kind: NoticeKind = 'info',
): void {
  toaster?.show(message, kind);
}

/** The toaster of the nearest `ToastHost`, or null where there is none. */
export function useToaster(): Toaster | null {
  return useContext(ToastContext)?.toaster ?? null;
}

/**
 * Keeps toasts clear of a bar of `height` at the bottom of the calling screen (for instance a bottom
 * navigation bar) while that screen is mounted.
 */
export function useToastClearance(height: number): void {
  const registry = useContext(ToastContext);
  useEffect(() => registry?.reserveBottom(height), [registry, height]);
}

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
              { backgroundColor: looks[shown.kind].toastBackground },
            ]}
          >
            {shown.message}
          </Snackbar>
        )}
      </View>
    </ToastContext.Provider>
  );
}

export interface InlineNoticeProps {
  message: string;
  kind: NoticeKind;
  /** When given, the notice shows a close control that calls it. */
  onDismiss?: () => void;
  /** Something is under way: a small progress indicator stands in for the kind's icon. */
  busy?: boolean;
}

/** A status box inside a screen, read out by screen readers whenever it appears or changes. */
export function InlineNotice({ message, kind, onDismiss, busy = false }: InlineNoticeProps) {
  const look = looks[kind];
  return (
    <View
      aria-live="polite"
      aria-busy={busy}
      style={[
        styles.notice,
        {
          backgroundColor: look.background,
          borderColor: withAlpha(look.foreground, alphas.noticeBorder),
        },
      ]}
    >
      {busy ? (
        <Spinner size={20} strokeWidth={2} color={look.foreground} />
      ) : (
        <Icon name={look.icon} size={20} color={look.foreground} />
      )}
      <Text style={[styles.noticeText, { color: look.foreground }]}>{message}</Text>
      {onDismiss && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          onPress={onDismiss}
          style={styles.close}
        >
          <Icon name="close" size={16} color={look.foreground} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: Radii.sm,
    paddingLeft: 12,
    paddingTop: 12,
    paddingRight: 8,
    paddingBottom: 12,
  },
  noticeText: { flex: 1, marginLeft: 8, fontSize: 13, lineHeight: 13 * 1.45 },
  close: { padding: 8 },
});
