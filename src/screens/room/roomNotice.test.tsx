import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, tints } from '../../theme/tokens';
import { reconnectingText, recoveredText } from '../../meeting/reconnectNotice';
import { RoomNotice } from './roomNotice';

/** The page's notice line: shows `first`, and a button that replaces it with `next`. */
function NoticeLine({ first, next }: { first: string; next?: string }) {
  const [text, setText] = useState<string | null>(first);
  return (
    <>
      {next !== undefined && (
        <Pressable accessibilityRole="button" onPress={() => setText(next)}>
          <Text>ganti</Text>
        </Pressable>
      )}
      {text !== null && <RoomNotice text={text} onDismiss={() => setText(null)} />}
    </>
  );
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the room notice', () => {
  test('an information notice goes by itself after 6 s and keeps its close control till then', async () => {
    await render(<NoticeLine first="Layar Anda sedang dibagikan." />);
    await wait(5900);
    expect(screen.getByText('Layar Anda sedang dibagikan.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeOnTheScreen();
    await wait(100);
    expect(screen.queryByText('Layar Anda sedang dibagikan.')).toBeNull();
  });

  test('a new notice starts its own 6 s', async () => {
    await render(<NoticeLine first={recoveredText} next="Berbagi layar dihentikan." />);
    await wait(4000);
    await fireEvent.press(screen.getByText('ganti'));
    await wait(4000);
    expect(screen.getByText('Berbagi layar dihentikan.')).toBeOnTheScreen();
    await wait(2000);
    expect(screen.queryByText('Berbagi layar dihentikan.')).toBeNull();
  });

  test.each([
    ['a reconnection under way', reconnectingText],
    ['a question', 'Host meminta Anda menyalakan mikrofon. Nyalakan sekarang?'],
  ])('%s stays until it is closed or replaced', async (_case, text) => {
    await render(<NoticeLine first={text} />);
    await wait(60_000);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByText(text)).toBeNull();
  });

  test('is opaque: its tint lies on the surface colour', async () => {
    await render(<NoticeLine first="Layar Anda sedang dibagikan." />);
    const box = screen.getByText('Layar Anda sedang dibagikan.').parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: tints.brand });
    expect(StyleSheet.flatten(box?.parent?.props.style)).toMatchObject({
      backgroundColor: palette.surface,
    });
  });
});
