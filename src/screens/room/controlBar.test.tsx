import { render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { Badge, MeetingControl } from './controlBar';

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

describe('MeetingControl', () => {
  test.each([
    [{ off: true }, { disabled: false, checked: false }],
    [{ active: true }, { disabled: false, checked: true }],
    [
      { active: true, off: true },
      { disabled: false, checked: false },
    ],
    [{ enabled: false }, { disabled: true, checked: false }],
  ])('%p is announced as %p', async (look, state) => {
    const { enabled = true, ...rest } = look as {
      enabled?: boolean;
      off?: boolean;
      active?: boolean;
    };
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
    const control = screen.getByRole('button', { name: 'Mikrofon' });
    expect(control.props.accessibilityState).toEqual(state);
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
