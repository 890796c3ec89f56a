import type { TextInputProps } from 'react-native';

/**
 * Makes the keyboard's action key of a multi-line field the send key: it runs `submit` and keeps the
 * keyboard up, instead of starting a new line.
 */
export function sendKeyProps(submit: () => void): TextInputProps {
  return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: submit };
}
