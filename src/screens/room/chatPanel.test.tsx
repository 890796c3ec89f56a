import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, TextInput } from 'react-native';

import { renderWithApp } from '@test/renderWithApp';
import { palette } from '../../theme/tokens';
import { deferred } from '@test/screenHelpers';
import { ChatLine } from '../../meeting/chat';
import { ChatPanel } from './chatPanel';

// 07:30 UTC is 14.30 in Jakarta, where the tests run.
const at = new Date('2024-03-01T07:30:00Z');
const line = (content: string, sender = 'Budi', mine = false) =>
  new ChatLine({ sender, content, at, mine });

/** The panel as the meeting page holds it, with its lines replaceable from the test. */
async function openPanel(initial: readonly ChatLine[], onSend = jest.fn(async () => {})) {
  let setLines: (lines: readonly ChatLine[]) => void = () => undefined;
  function Page() {
    const [lines, set] = useState(initial);
    setLines = set;
    return <ChatPanel lines={lines} onSend={onSend} />;
  }
  await renderWithApp(<Page />);
  return { onSend, setLines: (lines: readonly ChatLine[]) => act(() => setLines(lines)) };
}

const field = () => screen.getByLabelText('Tulis pesan…');
const sendButton = () => screen.getByRole('button', { name: 'Kirim pesan' });

afterEach(() => jest.restoreAllMocks());

describe('the chat panel', () => {
  test('before the first line it says so', async () => {
    await openPanel([]);
    expect(screen.getByText('Belum ada pesan')).toBeOnTheScreen();
    expect(screen.getByText('Pesan yang dikirim peserta akan muncul di sini.')).toBeOnTheScreen();
  });

  test('shows own lines under "Anda" and others under their sender, with the time, as selectable text', async () => {
    await openPanel([line('Halo semua', 'Saya', true), line('Halo juga')]);

    expect(screen.queryByText('Belum ada pesan')).not.toBeOnTheScreen();
    expect(screen.getByText('Anda')).toHaveStyle({ color: palette.brandSoft });
    expect(screen.queryByText('Saya')).not.toBeOnTheScreen();
    expect(screen.getByText('Budi')).toHaveStyle({ color: palette.textSecondary });
    expect(screen.getAllByText('14.30')).toHaveLength(2);
    expect(screen.getByText('Halo juga').props.selectable).toBe(true);
  });

  test('the field takes up to 2000 characters on several lines', async () => {
    await openPanel([]);
    expect(field().props).toMatchObject({ maxLength: 2000, multiline: true });
  });

  // One line of 20 is 48 high with its padding; the field grows with its text up to four lines.
  test.each([
    [20, 48],
    [68, 68],
    [500, 108],
  ])('text %d high gives a field %d high', async (content, height) => {
    await openPanel([]);
    await act(() =>
      fireEvent(field(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 200, height: content } },
      }),
    );
    expect(field()).toHaveStyle({ height });
  });

  test.each([
    ['the send button', () => userEvent.press(sendButton())],
    ['the send key', () => act(() => fireEvent(field(), 'submitEditing'))],
  ])(
    '%s sends the text as typed, clears the field at once and then gives the focus back',
    async (_, send) => {
      const sending = deferred();
      const onSend = jest.fn(() => sending.promise);
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      await openPanel([], onSend);

      await userEvent.type(field(), '  Halo tim ');
      focus.mockClear();
      await send();

      expect(onSend.mock.calls).toEqual([['  Halo tim ']]);
      expect(field().props.value).toBe('');
      expect(focus).not.toHaveBeenCalled();

      await act(async () => sending.resolve());
      expect(focus).toHaveBeenCalledTimes(1);
    },
  );

  test('a blank field sends nothing and keeps what it holds', async () => {
    const { onSend } = await openPanel([]);

    await userEvent.type(field(), '   ');
    await userEvent.press(sendButton());
    await act(() => fireEvent(field(), 'submitEditing'));

    expect(onSend).not.toHaveBeenCalled();
    expect(field().props.value).toBe('   ');
  });

  test('scrolls to the newest line only when the number of lines changes, not when it first opens', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const first = [line('satu'), line('dua')];
    const { setLines } = await openPanel(first);
    expect(scrolls).not.toHaveBeenCalled();

    await setLines([...first]);
    expect(scrolls).not.toHaveBeenCalled();

    await setLines([...first, line('tiga')]);
    expect(scrolls).toHaveBeenCalledWith({ animated: true });
    const afterNewLine = scrolls.mock.calls.length;

    await setLines([...first, line('tiga')]);
    expect(scrolls).toHaveBeenCalledTimes(afterNewLine);
  });

  test('draws only a window of a long chat, oldest first', async () => {
    const lines = Array.from({ length: 5000 }, (_, index) => line(`Pesan ${index}`));
    await openPanel(lines);

    expect(screen.getByText('Pesan 0')).toBeOnTheScreen();
    expect(screen.queryByText('Pesan 4999')).not.toBeOnTheScreen();
    expect(screen.getAllByText(/^Pesan \d+$/).length).toBeLessThan(100);
  });
});
