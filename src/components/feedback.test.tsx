import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import { palette, tints } from '../theme/tokens';
import { InlineNotice, showToast, useToaster, type NoticeKind } from './feedback';
import { ToastHost } from './toastHost';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A screen with one button per toast it raises. */
function ToastButtons({ toasts }: { toasts: { message: string; kind?: NoticeKind }[] }) {
  const toaster = useToaster();
  return (
    <>
      {toasts.map(({ message, kind }) => (
        <Pressable
          key={message}
          accessibilityRole="button"
          onPress={() => showToast(toaster, message, kind)}
        >
          <Text>{`show ${message}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

async function renderToasts(toasts: { message: string; kind?: NoticeKind }[]) {
  await render(
    <PaperProvider theme={AppTheme.build()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ToastHost>
          <ToastButtons toasts={toasts} />
        </ToastHost>
      </SafeAreaProvider>
    </PaperProvider>,
  );
}

/** The snack bar's box around the toast's text. */
function toastBox(message: string) {
  let node = screen.getByText(message).parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined)
    node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('showToast', () => {
  test('a second toast takes the place of the first instead of queueing', async () => {
    await renderToasts([
      { message: 'Link undangan disalin.', kind: 'success' },
      { message: 'Kode meeting tidak valid', kind: 'error' },
    ]);
    await fireEvent.press(screen.getByText('show Link undangan disalin.'));
    expect(screen.getByText('Link undangan disalin.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('show Kode meeting tidak valid'));
    expect(screen.getByText('Kode meeting tidak valid')).toBeOnTheScreen();
    expect(screen.queryByText('Link undangan disalin.')).toBeNull();
  });

  test.each<[NoticeKind | undefined, string]>([
    [undefined, palette.surfaceRaised],
    ['info', palette.surfaceRaised],
    ['success', palette.surfaceRaised],
    ['warning', palette.surfaceRaised],
    ['error', palette.danger],
  ])('a toast of kind %s is drawn on %s', async (kind, background) => {
    await renderToasts([{ message: 'Pesan', kind }]);
    await fireEvent.press(screen.getByText('show Pesan'));
    expect(toastBox('Pesan')).toMatchObject({
      backgroundColor: background,
      borderColor: palette.borderStrong,
      borderWidth: 1,
    });
  });

  test('without a host it does nothing', () => {
    expect(() => showToast(null, 'Tidak ada host')).not.toThrow();
    expect(() => showToast(undefined, 'Tidak ada host', 'error')).not.toThrow();
  });
});

describe('InlineNotice', () => {
  test('with onDismiss it offers a close control that calls it', async () => {
    const onDismiss = jest.fn();
    await render(
      <InlineNotice message="Email atau password salah" kind="error" onDismiss={onDismiss} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('without onDismiss it has no close control and no tap target', async () => {
    await render(<InlineNotice message="Foto profil diperbarui." kind="success" />);
    expect(screen.getByText('Foto profil diperbarui.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each<[NoticeKind, string, string]>([
    ['info', tints.brand, palette.brandSoft],
    ['success', tints.success, palette.success],
    ['warning', tints.warning, palette.warning],
    ['error', tints.danger, palette.dangerSoft],
  ])(
    'a %s notice is a polite live region on its tint, in its colour',
    async (kind, background, foreground) => {
      await render(<InlineNotice message="Isi" kind={kind} />);
      const text = screen.getByText('Isi');
      const box = text.parent;
      expect(box?.props['aria-live']).toBe('polite');
      expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: background });
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        color: foreground,
        fontSize: 13,
      });
    },
  );
});
