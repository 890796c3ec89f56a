import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Tooltip, TooltipHost, tipPosition } from './tooltip';

const window = { width: 390, height: 844 };
const tip = { width: 170, height: 32 };
// The tip is kept from screen readers (the control carries the same name), so it is looked for as such.
const hidden = { includeHiddenElements: true };

describe('tipPosition', () => {
  test.each([
    [
      'centred above the control',
      { x: 100, y: 200, width: 40, height: 40 },
      { left: 35, top: 160 },
    ],
    ['kept inside the left side', { x: 8, y: 200, width: 40, height: 40 }, { left: 8, top: 160 }],
    [
      'kept inside the right side',
      { x: 330, y: 200, width: 36, height: 36 },
      { left: 212, top: 160 },
    ],
    [
      'below the control near the top',
      { x: 100, y: 20, width: 40, height: 40 },
      { left: 35, top: 68 },
    ],
  ])('%s', (_case, anchor, expected) => {
    expect(tipPosition(anchor, tip, window)).toEqual(expected);
  });
});

describe('Tooltip', () => {
  test('outside a tooltip layer the control still works and shows no tip', async () => {
    const pressed = jest.fn();
    await render(
      <Tooltip title="Kirim pesan">
        <Pressable accessibilityRole="button" accessibilityLabel="Kirim" onPress={pressed}>
          <Text>Kirim</Text>
        </Pressable>
      </Tooltip>,
    );
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Kirim' }));
    await user.longPress(screen.getByRole('button', { name: 'Kirim' }));

    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Kirim pesan', hidden)).toBeNull();
  });

  test('a tip stays until its own control lets go, whatever another control did before', async () => {
    jest.useFakeTimers();
    try {
      const control = (label: string) => (
        <Tooltip title={`${label} tip`}>
          <Pressable accessibilityRole="button" accessibilityLabel={label}>
            <Text>{label}</Text>
          </Pressable>
        </Tooltip>
      );
      await render(
        <TooltipHost>
          {control('Kamera')}
          {control('Mikrofon')}
        </TooltipHost>,
      );
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

      await user.longPress(screen.getByRole('button', { name: 'Kamera' }));
      expect(screen.getByText('Kamera tip', hidden)).toBeOnTheScreen();
      await user.longPress(screen.getByRole('button', { name: 'Mikrofon' }));
      expect(screen.queryByText('Kamera tip', hidden)).toBeNull();
      // The first control's leave time passes; the second one's tip stays.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Mikrofon tip', hidden)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Mikrofon tip', hidden)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('shown by pointer and keyboard, gone once left', () => {
    const onFocus = jest.fn();
    const onPressOut = jest.fn();
    beforeEach(async () => {
      jest.useFakeTimers();
      onFocus.mockClear();
      onPressOut.mockClear();
      await render(
        <TooltipHost>
          <Tooltip title="Nyalakan kamera">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Kamera"
              onFocus={onFocus}
              onPressOut={onPressOut}
            >
              <Text>Kamera</Text>
            </Pressable>
          </Tooltip>
        </TooltipHost>,
      );
    });
    afterEach(() => jest.useRealTimers());

    const control = () => screen.getByRole('button', { name: 'Kamera' });
    const tip = () => screen.queryByText('Nyalakan kamera', hidden);
    const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

    test('a hovered control shows its tip until 1.5 s after the pointer leaves', async () => {
      await fireEvent(control(), 'hoverIn');
      expect(tip()).toBeOnTheScreen();
      await fireEvent(control(), 'hoverOut');
      await wait(1400);
      expect(tip()).toBeOnTheScreen();
      await wait(200);
      expect(tip()).toBeNull();
    });

    test('a click on a hovered control takes the tip away until the pointer comes again', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await fireEvent(control(), 'hoverIn');
      await user.press(control());
      expect(tip()).toBeNull();
      // The pointer still rests on the control after the click.
      await fireEvent(control(), 'hoverIn');
      await wait(2000);
      expect(tip()).toBeNull();
      await fireEvent(control(), 'hoverOut');
      await fireEvent(control(), 'hoverIn');
      expect(tip()).toBeOnTheScreen();
      // The control's own handler still runs beside the tooltip's.
      expect(onPressOut).toHaveBeenCalledTimes(1);
    });

    test('a tap leaves no tip behind; a long press keeps it 1.5 s after the finger lifts', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(control());
      expect(tip()).toBeNull();
      await user.longPress(control(), { duration: 800 });
      expect(tip()).toBeOnTheScreen();
      await wait(1400);
      expect(tip()).toBeOnTheScreen();
      await wait(200);
      expect(tip()).toBeNull();
    });

    test('keyboard focus shows the tip; it goes 1.5 s after the focus moves on', async () => {
      await fireEvent(control(), 'focus', { target: null });
      expect(tip()).toBeOnTheScreen();
      expect(onFocus).toHaveBeenCalledTimes(1);
      await fireEvent(control(), 'blur', { target: null });
      await wait(1400);
      expect(tip()).toBeOnTheScreen();
      await wait(200);
      expect(tip()).toBeNull();
    });
  });
});
