import { revealOffset, type RevealGeometry } from './keyboardReveal';

// A 915-dp phone: the form's view runs from 24 to 915, the keyboard's top is at 579.
const phone = { viewTop: 24, visibleBottom: 579, margin: 16 };

describe('revealing the focused input and its submit button above the keyboard', () => {
  test.each<[string, Omit<RevealGeometry, keyof typeof phone>, number | null]>([
    [
      'the password field is in sight but "Masuk" is under the keyboard: both come up',
      { offset: 0, inputTop: 520, targetBottom: 656 },
      656 - (579 - 16),
    ],
    [
      'the field itself is under the keyboard: it comes up with the button',
      { offset: 40, inputTop: 640, targetBottom: 760 },
      40 + 760 - (579 - 16),
    ],
    [
      'both are in sight already: nothing moves',
      { offset: 0, inputTop: 300, targetBottom: 500 },
      null,
    ],
    [
      'the field was scrolled up out of sight: it comes back down',
      { offset: 200, inputTop: 10, targetBottom: 120 },
      200 - (40 - 10),
    ],
    [
      'field and button do not fit together: the field stays at the top',
      { offset: 0, inputTop: 400, targetBottom: 1100 },
      400 - 40,
    ],
    [
      'never scrolls above the start of the content',
      { offset: 10, inputTop: 20, targetBottom: 80 },
      0,
    ],
  ])('%s', (_, parts, expected) => {
    expect(revealOffset({ ...phone, ...parts })).toBe(expected);
  });
});
