import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import { palette, Radii } from '../theme/tokens';
import { FilledButton, TextButton } from './buttons';
import { confirm, DialogHost, useDialogs, type Dialogs } from './dialogHost';
import { SheetHost, useSheets, type Sheets } from './sheetHost';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders the hosts and hands out their handles, as a screen below them would see them. */
async function renderHosts(): Promise<{ dialogs: Dialogs; sheets: Sheets }> {
  const handles: { dialogs?: Dialogs; sheets?: Sheets } = {};
  function Grab() {
    handles.dialogs = useDialogs();
    handles.sheets = useSheets();
    return <Text>Layar</Text>;
  }
  await render(
    <PaperProvider theme={AppTheme.build()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <DialogHost>
          <SheetHost>
            <Grab />
          </SheetHost>
        </DialogHost>
      </SafeAreaProvider>
    </PaperProvider>,
  );
  if (!handles.dialogs || !handles.sheets) throw new Error('hosts not rendered');
  return { dialogs: handles.dialogs, sheets: handles.sheets };
}

/** The modal window a dialog's text sits in; the back button is delivered to it. */
function windowOf(text: string) {
  let node = screen.getByText(text).parent;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error(`${text} is not in a dialog window`);
  return node;
}

function settled<T>(promise: Promise<T>): { value?: T; done: boolean } {
  const state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => {
    state.value = value;
    state.done = true;
  });
  return state;
}

describe('DialogHost', () => {
  test('a dismissible dialog closes with its dismiss value on a tap outside and on back', async () => {
    const { dialogs } = await renderHosts();
    for (const leave of ['tap outside', 'back'] as const) {
      let open!: ReturnType<Dialogs['show']>;
      await act(async () => {
        open = dialogs.show<string | null>(() => <Text>Masukkan passcode</Text>, {
          dismissible: true,
          dismissValue: null,
        });
      });
      expect(dialogs.count()).toBe(1);
      if (leave === 'tap outside') await fireEvent.press(screen.getByLabelText('Tutup dialog'));
      else await fireEvent(windowOf('Masukkan passcode'), 'requestClose');
      await expect(open.result).resolves.toBeNull();
      expect(screen.queryByText('Masukkan passcode')).toBeNull();
      expect(dialogs.count()).toBe(0);
    }
  });

  test('a non-dismissible dialog ignores back and has no tap target outside; only close ends it', async () => {
    const { dialogs } = await renderHosts();
    let open!: ReturnType<Dialogs['show']>;
    await act(async () => {
      open = dialogs.show<boolean>(() => <Text>Menyiapkan meeting…</Text>, {
        dismissible: false,
        dismissValue: false,
      });
    });
    const outcome = settled(open.result);
    expect(screen.queryByLabelText('Tutup dialog')).toBeNull();
    await fireEvent(windowOf('Menyiapkan meeting…'), 'requestClose');
    expect(screen.getByText('Menyiapkan meeting…')).toBeOnTheScreen();
    expect(outcome.done).toBe(false);

    await act(async () => open.close(true));
    await act(async () => open.close(false));
    expect(outcome).toEqual({ done: true, value: true });
    expect(screen.queryByText('Menyiapkan meeting…')).toBeNull();
  });

  test('dialogs stack: the later one sits above and each closes on its own', async () => {
    const { dialogs } = await renderHosts();
    await act(async () => {
      dialogs.show(() => <Text>Pertama</Text>, { dismissible: true, dismissValue: 1 });
      dialogs.show(() => <Text>Kedua</Text>, { dismissible: true, dismissValue: 2 });
    });
    expect(dialogs.count()).toBe(2);
    const backdrops = screen.getAllByLabelText('Tutup dialog');
    await fireEvent.press(backdrops[backdrops.length - 1]!);
    expect(screen.getByText('Pertama')).toBeOnTheScreen();
    expect(screen.queryByText('Kedua')).toBeNull();
  });

  test('a dialog keeps the state of the component it renders', async () => {
    const { dialogs } = await renderHosts();
    function Counter({ close }: { close: (n: number) => void }) {
      const [count, setCount] = useState(0);
      return (
        <>
          <TextButton label={`Tambah ${count}`} onPress={() => setCount(count + 1)} />
          <FilledButton label="Selesai" onPress={() => close(count)} />
        </>
      );
    }
    let open!: ReturnType<Dialogs['show']>;
    await act(async () => {
      open = dialogs.show<number>((close) => <Counter close={close} />, {
        dismissible: true,
        dismissValue: -1,
      });
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Tambah 0' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tambah 1' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Selesai' }));
    await expect(open.result).resolves.toBe(2);
  });

  test.each([
    ['Keluar', true],
    ['Batal', false],
  ])('confirm answers %s with %s', async (label, answer) => {
    const { dialogs } = await renderHosts();
    let result!: Promise<boolean>;
    await act(async () => {
      result = confirm(dialogs, {
        title: 'Keluar dari akun?',
        message: 'Anda perlu masuk lagi untuk mengikuti meeting.',
        cancelLabel: 'Batal',
        confirmLabel: 'Keluar',
        destructive: true,
      });
    });
    expect(screen.getByText('Keluar dari akun?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(answer);
  });
});

/** Gives the window `width` by `height` until the end of the test. */
const testWindow = Dimensions.get('window');
function resizeWindow(width: number, height: number) {
  return act(async () => {
    Dimensions.set({
      window: { ...testWindow, width, height },
      screen: { ...testWindow, width, height },
    });
  });
}

describe('SheetHost', () => {
  // A phone, where sheets rise from the bottom edge; wider screens get dialogs, as tested below.
  beforeEach(() => resizeWindow(metrics.frame.width, metrics.frame.height));
  afterEach(() => resizeWindow(testWindow.width, testWindow.height));

  test('a tap outside closes the sheet with undefined', async () => {
    const { sheets } = await renderHosts();
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = sheets.show<string>(() => <Text>Gabung meeting</Text>);
    });
    expect(screen.getByText('Gabung meeting')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Tutup lembar'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Gabung meeting')).toBeNull();
    expect(screen.getByText('Layar')).toBeOnTheScreen();
  });

  test('closing from inside hands the value back once, and the sheet stops taking input', async () => {
    const { sheets } = await renderHosts();
    let close!: (value?: boolean) => void;
    let result!: Promise<boolean | undefined>;
    await act(async () => {
      result = sheets.show<boolean>(
        (closeSheet) => {
          close = closeSheet;
          return <FilledButton label="Buat" onPress={() => closeSheet(true)} />;
        },
        { fullHeight: true },
      );
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Buat' }));
    await act(async () => close(false));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByLabelText('Tutup lembar')).toBeNull();
  });

  test('the sheet sits on surface with rounded top corners, a drag handle and room for the system bar', async () => {
    const { sheets } = await renderHosts();
    await act(async () => {
      void sheets.show(() => <Text>Isi lembar</Text>);
    });
    const panel = screen.getByText('Isi lembar').parent;
    expect(StyleSheet.flatten(panel?.props.style)).toMatchObject({
      backgroundColor: palette.surface,
      borderTopLeftRadius: Radii.lg,
      borderTopRightRadius: Radii.lg,
      paddingBottom: metrics.insets.bottom,
    });
    const handle = panel?.queryAll(
      (node) => node.props.style?.backgroundColor === palette.dragHandle,
    );
    expect(handle).toHaveLength(1);
  });

  test.each([
    ['a sheet', false],
    ['a full-height sheet', true],
  ])(
    'the keyboard lifts %s without taking room from its content, up to the status bar',
    async (_, fullHeight) => {
      const { sheets } = await renderHosts();
      await act(async () => {
        void sheets.show(() => <Text>Isi lembar</Text>, { fullHeight });
      });
      const panelStyle = () =>
        StyleSheet.flatten(screen.getByText('Isi lembar').parent?.props.style);
      const { height } = Dimensions.get('window');
      const rest = fullHeight ? height - metrics.insets.top : (height * 9) / 16;
      expect(panelStyle()).toMatchObject({ maxHeight: rest, paddingBottom: metrics.insets.bottom });

      const keyboard = 320;
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidShow', {
          endCoordinates: { screenX: 0, screenY: height - keyboard, width: 390, height: keyboard },
        });
      });
      expect(panelStyle()).toMatchObject({
        maxHeight: Math.min(height - metrics.insets.top, rest + keyboard),
        paddingBottom: keyboard,
      });

      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidHide', null);
      });
      expect(panelStyle()).toMatchObject({ maxHeight: rest, paddingBottom: metrics.insets.bottom });
    },
  );

  describe('on a wide screen', () => {
    test('a sheet opens as a centred dialog of the same content, without a drag handle', async () => {
      const { sheets } = await renderHosts();
      await resizeWindow(1280, 800);
      let result!: Promise<string | undefined>;
      await act(async () => {
        result = sheets.show<string>((close) => (
          <FilledButton label="Gabung" onPress={() => close('qel-abcd-efgh')} />
        ));
      });
      const panel = screen.getByRole('button', { name: 'Gabung' }).parent;
      expect(StyleSheet.flatten(panel?.props.style)).toMatchObject({
        backgroundColor: palette.surface,
        borderRadius: Radii.lg,
        maxWidth: 560,
      });
      expect(
        panel?.queryAll((node) => node.props.style?.backgroundColor === palette.dragHandle),
      ).toHaveLength(0);
      await fireEvent.press(screen.getByRole('button', { name: 'Gabung' }));
      await expect(result).resolves.toBe('qel-abcd-efgh');
    });

    test('a tap outside the dialog closes it with undefined', async () => {
      const { sheets } = await renderHosts();
      await resizeWindow(915, 412);
      let result!: Promise<string | undefined>;
      await act(async () => {
        result = sheets.show<string>(() => <Text>Gabung meeting</Text>);
      });
      await fireEvent.press(screen.getByLabelText('Tutup lembar'));
      await expect(result).resolves.toBeUndefined();
    });
  });

  test('dragging the sheet well down closes it; a short drag does not', async () => {
    const { sheets } = await renderHosts();
    let result!: Promise<undefined>;
    await act(async () => {
      result = sheets.show<undefined>(() => <Text>Tarik saya</Text>);
    });
    const outcome = settled(result);
    const panel = screen.getByText('Tarik saya').parent;
    if (!panel) throw new Error('no panel');
    await fireEvent(panel, 'layout', {
      nativeEvent: { layout: { x: 0, y: 444, width: 390, height: 400 } },
    });

    const touch = (y: number, time: number) => ({
      nativeEvent: {
        touches: [{ pageX: 100, pageY: y }],
        changedTouches: [],
        pageX: 100,
        pageY: y,
        timestamp: time,
      },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: true,
            startPageX: 100,
            startPageY: 500,
            startTimeStamp: 0,
            currentPageX: 100,
            currentPageY: y,
            currentTimeStamp: time,
            previousPageX: 100,
            previousPageY: 500,
            previousTimeStamp: 0,
          },
        ],
      },
    });
    // A slow drag of `dy` points, so that only its distance decides. The gesture goes to the panel's
    // responder handlers as the platform delivers it; the test renderer has no touch system of its own.
    await act(async () =>
      panel.props.onLayout({ nativeEvent: { layout: { x: 0, y: 444, width: 390, height: 400 } } }),
    );
    const drag = async (dy: number) => {
      await act(async () => {
        panel.props.onResponderGrant(touch(500, 0));
        panel.props.onResponderMove(touch(500 + dy, 1000));
        panel.props.onResponderRelease(touch(500 + dy, 1000));
      });
    };

    await drag(40);
    expect(outcome.done).toBe(false);
    await drag(180);
    expect(outcome.done).toBe(true);
  });
});
