import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Tooltip, TooltipHost, tipPosition } from './tooltip';

const window = { width: 390, height: 844 };
const tip = { width: 170, height: 32 };

describe('tipPosition', () => {
  test.each([
    [
      'centred under the control',
      { x: 100, y: 200, width: 40, height: 40 },
      { left: 35, top: 240 },
    ],
    [
      'from the left edge near the left side',
      { x: 8, y: 200, width: 40, height: 40 },
      { left: 8, top: 240 },
    ],
    [
      'ending at the right edge near the right side',
      { x: 330, y: 200, width: 36, height: 36 },
      { left: 196, top: 236 },
    ],
    [
      'above the control near the bottom',
      { x: 100, y: 800, width: 40, height: 40 },
      { left: 35, top: 768 },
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
    expect(screen.queryByText('Kirim pesan')).toBeNull();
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
      expect(screen.getByText('Kamera tip')).toBeOnTheScreen();
      await user.longPress(screen.getByRole('button', { name: 'Mikrofon' }));
      expect(screen.queryByText('Kamera tip')).toBeNull();
      // The first control's leave time passes; the second one's tip stays.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Mikrofon tip')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Mikrofon tip')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
