/**
 * Outcome reporting shared by every screen: the app-wide toast (one at a time, never queued; drawn by
 * the toast host) and the inline notice box.
 */
import { createContext, useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatestCallback } from '../hooks/useLatestCallback';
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

/** What the toast host hands to the screens below it. */
export interface ToastRegistry {
  toaster: Toaster;
  /** Lifts toasts above a bottom bar while the caller is shown; returns the release. */
  reserveBottom(height: number): () => void;
}

/** Filled by the toast host, which draws the toast; without one, toasts are dropped. */
export const ToastContext = createContext<ToastRegistry | null>(null);

/** A toast's fill: `danger` for errors, `surfaceRaised` for every other kind. */
export function toastBackground(kind: NoticeKind): string {
  return looks[kind].toastBackground;
}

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

export interface InlineNoticeProps {
  message: string;
  kind: NoticeKind;
  /** When given, the notice shows a close control that calls it. */
  onDismiss?: () => void;
  /** Something is under way: a small progress indicator stands in for the kind's icon. */
  busy?: boolean;
  /**
   * Drawn over other content (a video, a list): the kind's tint lies on the surface colour, so that
   * nothing shows through the box.
   */
  floating?: boolean;
  /** With `onDismiss`: the notice calls it by itself this long after it appears or its text changes. */
  dismissAfterMs?: number;
}

/** A status box inside a screen, read out by screen readers whenever it appears or changes. */
export function InlineNotice({
  message,
  kind,
  onDismiss,
  busy = false,
  floating = false,
  dismissAfterMs,
}: InlineNoticeProps) {
  const look = looks[kind];
  useDismissAfter(message, dismissAfterMs, onDismiss);
  const box = (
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
  return floating ? <View style={styles.underlay}>{box}</View> : box;
}

/** Calls `dismiss` `afterMs` after `message` appears, each new text starting the time again. */
function useDismissAfter(
  message: string,
  afterMs: number | undefined,
  dismiss: (() => void) | undefined,
): void {
  const dismissNow = useLatestCallback(() => dismiss?.());
  const dismissible = afterMs !== undefined && dismiss !== undefined;
  useEffect(() => {
    if (!dismissible) return;
    const timer = setTimeout(dismissNow, afterMs);
    return () => clearTimeout(timer);
  }, [message, afterMs, dismissible, dismissNow]);
}

const styles = StyleSheet.create({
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
  underlay: { backgroundColor: palette.surface, borderRadius: Radii.sm },
});
