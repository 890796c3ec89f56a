import { orientationRule } from './orientationRule';

describe('orientationRule', () => {
  test.each([
    ['a phone upright', { width: 412, height: 915 }, 'portrait'],
    ['a phone on its side', { width: 915, height: 412 }, 'portrait'],
    ['a folded foldable', { width: 360, height: 800 }, 'portrait'],
    ['just below the large-screen line', { width: 599, height: 960 }, 'portrait'],
    ['at the line', { width: 600, height: 960 }, 'free'],
    ['a tablet in landscape', { width: 1280, height: 800 }, 'free'],
    ['an unfolded foldable', { width: 673, height: 841 }, 'free'],
  ] as const)('%s: %s', (_case, size, rule) => {
    expect(orientationRule(size)).toBe(rule);
  });
});
