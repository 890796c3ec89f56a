import { render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { Badge, MeetingControl, type MeetingControlProps } from './controlBar';

describe('Badge', () => {
  test.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i reads %p', async (count, text) => {
    await render(<Badge count={count} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

type Look = Pick<MeetingControlProps, 'off' | 'active' | 'checked' | 'expanded'> & {
  enabled?: boolean;
};
type Announced = { checked?: boolean; expanded?: boolean; disabled?: boolean };

describe('MeetingControl', () => {
  test.each<[string, Look, 'button' | 'switch', Announced]>([
    ['a device switched on', { checked: true }, 'switch', { checked: true, disabled: false }],
    ['a device switched off', { checked: false, off: true }, 'switch', { checked: false }],
    ['an open panel', { expanded: true, active: true }, 'button', { expanded: true }],
    ['a closed panel', { expanded: false }, 'button', { expanded: false }],
    [
      'a device it may not use',
      { checked: false, off: true, enabled: false },
      'switch',
      { disabled: true },
    ],
    ['a plain action', {}, 'button', { disabled: false }],
  ])('%s is announced with its state', async (_, look, role, state) => {
    const { enabled = true, ...rest } = look;
    await render(
      <PaperProvider>
        <MeetingControl
          icon="mic"
          label="Mikrofon"
          onPressed={enabled ? () => undefined : undefined}
          {...rest}
        />
      </PaperProvider>,
    );
    const control = screen.getByRole(role, { name: 'Mikrofon', ...state });
    expect(control).toHaveStyle({ opacity: enabled ? 1 : 0.4 });
  });

  test('a badge of 0 is not shown', async () => {
    await render(
      <PaperProvider>
        <MeetingControl
          icon="chat-bubble-outline"
          label="Chat"
          onPressed={() => undefined}
          badge={0}
        />
      </PaperProvider>,
    );
    expect(screen.queryByText('0')).toBeNull();
  });
});
