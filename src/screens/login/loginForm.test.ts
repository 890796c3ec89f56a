/** @jest-environment node */
import { mailDomain, validateEmail, validatePassword } from './loginForm';

describe('mailDomain', () => {
  test.each([
    ['https://meet.qel.co.id', 'qel.co.id'],
    ['https://qel.co.id', 'qel.co.id'],
    ['https://www.qel.com', 'qel.com'],
    ['https://Meet.Qel.COM:8443/', 'qel.com'],
    ['https://qel.id', 'qel.id'],
    ['https://rapat.kampus.ac.id', 'kampus.ac.id'],
    ['https://kampus.ac.id', 'kampus.ac.id'],
    ['https://video.qel.com.au', 'qel.com.au'],
    ['https://user:secret@meet.qel.com/app', 'qel.com'],
  ])('%s gives %s', (baseUrl, expected) => {
    expect(mailDomain(baseUrl)).toBe(expected);
  });

  test.each([
    'http://127.0.0.1:8787',
    'http://10.0.2.2:8787',
    'http://localhost:8787',
    'http://app.localhost',
    'http://[::1]:8787',
    'http://meetserver',
    'not a url',
  ])('%s has no domain of its own and gives the example domain', (baseUrl) => {
    expect(mailDomain(baseUrl)).toBe('example.com');
  });
});

describe('validateEmail', () => {
  test.each([
    ['', 'Email wajib diisi'],
    ['   ', 'Email wajib diisi'],
    ['budi@qel', 'Format email tidak valid'],
    ['budi.qel.id', 'Format email tidak valid'],
    // Only the presence of both characters counts, not where they stand.
    ['.budi@', null],
    ['  budi@qel.id  ', null],
  ])('%j gives %j', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('validatePassword', () => {
  test.each([
    ['', 'Password wajib diisi'],
    ['   ', null],
    ['rahasia', null],
  ])('%j gives %j', (value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });
});
