import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

// Jest resolves the Android form of the module; the browser's is loaded by its file name.
const web = jest.requireActual<typeof import('./sendKey')>('./sendKey.ts');

/** A key press as the browser's text area reports it. */
function keyPress(key: Partial<KeyboardEvent>) {
  const event = { nativeEvent: { key: '', ...key }, preventDefault: jest.fn() };
  return event as unknown as NativeSyntheticEvent<TextInputKeyPressEventData> & {
    preventDefault: jest.Mock;
  };
}

describe('the send key in the browser', () => {
  test.each<[string, Partial<KeyboardEvent>, boolean]>([
    ['Enter sends', { key: 'Enter' }, true],
    ['Shift+Enter starts a new line', { key: 'Enter', shiftKey: true }, false],
    [
      'Enter while an input method composes is left to it',
      { key: 'Enter', isComposing: true },
      false,
    ],
    ['any other key types', { key: 'a' }, false],
  ])('%s', (_, key, sends) => {
    const submit = jest.fn();
    const event = keyPress(key);

    web.sendKeyProps(submit).onKeyPress?.(event);

    expect(submit).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
