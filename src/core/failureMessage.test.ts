/** @jest-environment node */
import { ApiException, NetworkException } from './apiClient';
import { failureMessage, failureText } from './failureMessage';

const refusal = new ApiException(401, 'Email atau password salah', null, false);
const connection = new NetworkException('Koneksi terputus');

describe('failureMessage', () => {
  test.each([
    ['a refusal', refusal, 'Email atau password salah'],
    ['a connection failure', connection, 'Koneksi terputus'],
    ['any other error', new TypeError('rooms is not an array'), 'TypeError: rooms is not an array'],
    ['a thrown text', 'plain text', 'plain text'],
  ])('%s', (_case, error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });
});

describe('failureText', () => {
  test.each([
    ['a refusal', refusal, 'Email atau password salah'],
    ['a connection failure', connection, 'Koneksi terputus'],
    [
      'any other error',
      new Error('Penyimpanan aman tidak dapat dibaca.'),
      'Penyimpanan aman tidak dapat dibaca.',
    ],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown text', 'plain text', 'plain text'],
  ])('%s', (_case, failure, expected) => {
    expect(failureText(failure)).toBe(expected);
  });
});
