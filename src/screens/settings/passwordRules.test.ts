/** @jest-environment node */
import { mismatchMessage, passwordReady, passwordRules } from './passwordRules';

function metLabels(next: string): string[] {
  return passwordRules(next)
    .filter((rule) => rule.met)
    .map((rule) => rule.label);
}

describe('passwordRules', () => {
  it('lists the four rules in order', () => {
    expect(passwordRules('').map((rule) => rule.label)).toEqual([
      '10+ karakter',
      'Huruf kecil',
      'Huruf besar',
      'Angka',
    ]);
  });

  it.each([
    ['nine characters', 'Abcdefgh1', ['Huruf kecil', 'Huruf besar', 'Angka']],
    ['ten characters', 'Abcdefghi1', ['10+ karakter', 'Huruf kecil', 'Huruf besar', 'Angka']],
    ['accented letters only', 'éèàüöÉÈÀÜÖ', ['10+ karakter']],
    ['accents beside an ASCII lower-case letter', 'ÉÈÀÜÖéèàüa', ['10+ karakter', 'Huruf kecil']],
    ['digits only', '0123456789', ['10+ karakter', 'Angka']],
    ['non-ASCII digits', '١٢٣٤٥٦٧٨٩٠', ['10+ karakter']],
    [
      'blanks count toward the length',
      '     aB1  ',
      ['10+ karakter', 'Huruf kecil', 'Huruf besar', 'Angka'],
    ],
    // One emoji is two UTF-16 code units, so five of them make ten.
    ['UTF-16 code units', '😀😀😀😀😀', ['10+ karakter']],
    ['four emoji and one letter', '😀😀😀😀a', ['Huruf kecil']],
  ])('%s', (_case, next, met) => {
    expect(metLabels(next)).toEqual(met);
  });
});

describe('passwordReady', () => {
  const strong = 'Rahasia2026';

  it.each([
    ['all complete', { current: 'lama', next: strong, confirm: strong }, true],
    ['current password empty', { current: '', next: strong, confirm: strong }, false],
    ['a blank current password counts', { current: ' ', next: strong, confirm: strong }, true],
    ['repetition differs', { current: 'lama', next: strong, confirm: 'Rahasia2027' }, false],
    [
      'repetition differs only in case',
      { current: 'lama', next: strong, confirm: 'rahasia2026' },
      false,
    ],
    ['repetition empty', { current: 'lama', next: strong, confirm: '' }, false],
    ['nine characters', { current: 'lama', next: 'Rahasia26', confirm: 'Rahasia26' }, false],
    [
      'no upper-case letter',
      { current: 'lama', next: 'rahasia2026', confirm: 'rahasia2026' },
      false,
    ],
    ['no digit', { current: 'lama', next: 'RahasiaBaru', confirm: 'RahasiaBaru' }, false],
  ])('%s', (_case, input, ready) => {
    expect(passwordReady(input)).toBe(ready);
  });
});

describe('mismatchMessage', () => {
  it.each([
    ['empty repetition', 'Rahasia2026', '', null],
    ['equal repetition', 'Rahasia2026', 'Rahasia2026', null],
    ['differing repetition', 'Rahasia2026', 'Rahasia', 'Password tidak sama'],
    ['repetition typed before the new password', '', 'x', 'Password tidak sama'],
  ])('%s', (_case, next, confirm, message) => {
    expect(mismatchMessage({ current: '', next, confirm })).toBe(message);
  });
});
