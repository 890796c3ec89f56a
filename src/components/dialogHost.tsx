/**
 * The app's dialogs: promise-returning, each in its own modal window so that they stack above every
 * screen, sheet and the room page.
 */
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Store, type Observable } from '../lib/store';
import { componentStyles } from '../theme/appTheme';
import { FilledButton, TextButton } from './buttons';
import { useKeyboardHeight } from './keyboardHeight';
import { palette, scrim } from '../theme/tokens';

export interface DialogOptions<T> {
  /** Whether a tap outside the dialog or the back button closes it (with `dismissValue`). */
  dismissible: boolean;
  dismissValue: T;
}

export interface OpenDialog<T> {
  /** Settles once, with the value the dialog was closed with. */
  result: Promise<T>;
  /** Closes the dialog from outside; does nothing once it is closed. */
  close(value: T): void;
}

export interface Dialogs {
  /**
   * Opens a dialog whose content is `render(close)`, called once when it opens; the dialog keeps its own
   * state in the component it returns. The host draws the dialog box around it.
   */
  show<T>(
    render: (close: (value: T) => void) => ReactNode,
    options: DialogOptions<T>,
  ): OpenDialog<T>;
  /** How many dialogs are open. */
  count(): number;
  /** The same count, to follow. */
  readonly opened: Observable<number>;
}

interface DialogEntry {
  id: number;
  content: ReactNode;
  dismiss: (() => void) | null;
}

const DialogContext = createContext<Dialogs | null>(null);

/** The dialogs of the nearest `DialogHost`; it is a programming error to call it outside one. */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}

/** Hosts the app's dialogs above `children`. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);
  const open = useRef(new Set<number>());
  const nextId = useRef(1);
  const opened = useMemo(() => new Store(0), []);

  const dialogs = useMemo<Dialogs>(
    () => ({
      show<T>(
        render: (close: (value: T) => void) => ReactNode,
        options: DialogOptions<T>,
      ): OpenDialog<T> {
        const id = nextId.current++;
        let settle: (value: T) => void = () => undefined;
        const result = new Promise<T>((resolve) => {
          settle = resolve;
        });
        const close = (value: T) => {
          if (!open.current.delete(id)) return;
          opened.set(open.current.size);
          setEntries((current) => current.filter((entry) => entry.id !== id));
          settle(value);
        };
        open.current.add(id);
        opened.set(open.current.size);
        const entry: DialogEntry = {
          id,
          content: render(close),
          dismiss: options.dismissible ? () => close(options.dismissValue) : null,
        };
        setEntries((current) => [...current, entry]);
        return { result, close };
      },
      count: () => open.current.size,
      opened,
    }),
    [opened],
  );

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {entries.map((entry) => (
        <DialogWindow key={entry.id} entry={entry} />
      ))}
    </DialogContext.Provider>
  );
}

function DialogWindow({ entry }: { entry: DialogEntry }) {
  const keyboard = useKeyboardHeight();
  // The window is drawn under the system bars, so the box keeps clear of them and of any cutout.
  const insets = useSafeAreaInsets();
  const dismiss = entry.dismiss;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // The back button closes only dialogs that may be dismissed; the others ignore it.
      onRequestClose={() => dismiss?.()}
    >
      <View
        style={[
          styles.scrim,
          {
            paddingTop: scrimPadding.vertical + insets.top,
            paddingBottom: scrimPadding.vertical + Math.max(keyboard, insets.bottom),
            paddingLeft: scrimPadding.horizontal + insets.left,
            paddingRight: scrimPadding.horizontal + insets.right,
          },
        ]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole={dismiss ? 'button' : undefined}
          accessibilityLabel={dismiss ? 'Tutup dialog' : undefined}
          accessible={dismiss !== null}
          disabled={dismiss === null}
          onPress={() => dismiss?.()}
        />
        <View style={[styles.box, componentStyles.dialog.container]}>{entry.content}</View>
      </View>
    </Modal>
  );
}

/** The title line of a dialog. */
export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={[componentStyles.dialog.title, styles.title]}>
      {children}
    </Text>
  );
}

/** The body text of a dialog; scrolls when it is taller than the space. */
export function DialogMessage({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.message} bounces={false}>
      <Text style={componentStyles.dialog.body}>{children}</Text>
    </ScrollView>
  );
}

/** The row of buttons at the end of a dialog, aligned to the right. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Shows the confirm button on `danger`. */
  destructive?: boolean;
}

/**
 * Asks a yes-or-no question: true only for the confirm button; the cancel button, a tap outside and the
 * back button all give false.
 */
export function confirm(dialogs: Dialogs, options: ConfirmOptions): Promise<boolean> {
  return dialogs.show<boolean>(
    (close) => (
      <>
        <DialogTitle>{options.title}</DialogTitle>
        <DialogMessage>{options.message}</DialogMessage>
        <DialogActions>
          <TextButton label={options.cancelLabel} onPress={() => close(false)} />
          <FilledButton
            label={options.confirmLabel}
            onPress={() => close(true)}
            color={options.destructive ? palette.danger : undefined}
          />
        </DialogActions>
      </>
    ),
    { dismissible: true, dismissValue: false },
  ).result;
}

/** Space kept between a dialog and the window's sides. */
const scrimPadding = { horizontal: 40, vertical: 24 } as const;

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { minWidth: 280, maxWidth: 560, maxHeight: '100%', padding: 24 },
  title: { marginBottom: 16 },
  message: { flexGrow: 0 },
  actions: {
    flexDirection: 'row',
    // Three actions may not fit beside each other in a phone's dialog.
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
  },
});
