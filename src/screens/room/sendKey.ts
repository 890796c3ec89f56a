import type { TextInputProps } from 'react-native';

/**
 * Makes Enter in a multi-line field send: it runs `submit` and keeps the focus, while Shift+Enter still
 * starts a new line. The browser's text area knows no send key of its own, so the key press is caught
 * before it inserts the line break; a key press that composes text (an input method) is left alone.
 */
export function sendKeyProps(submit: () => void): TextInputProps {
  return {
    returnKeyType: 'send',
    onKeyPress: (event) => {
      const key = event.nativeEvent;
      if (key.key !== 'Enter') return;
      if ('shiftKey' in key && key.shiftKey === true) return;
      if ('isComposing' in key && key.isComposing === true) return;
      event.preventDefault();
      submit();
    },
  };
}
