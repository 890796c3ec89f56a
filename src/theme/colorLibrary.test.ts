/** @jest-environment node */
/**
 * The app's stand-in for the `color` package against the package itself: the same colour text, the same
 * chain of the calls Paper and the navigation make, the same result, to the last digit, or the same
 * failure; and every call those libraries make on a colour is one the stand-in answers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync, type NodePath, type types } from '@babel/core';
import fc from 'fast-check';

import { propertyTest } from '@test/properties';
import { AppTheme } from './appTheme';
import color, { Color } from './colorLibrary';

const original = jest.requireActual<typeof color>('color');
const colorNames = jest.requireActual<Record<string, unknown>>('color-name');

/** One call of a chain, as Paper and the navigation's header make them. */
type Step =
  | { readonly call: 'alpha' | 'fade' | 'darken' | 'lighten'; readonly by: number }
  | { readonly call: 'mix'; readonly other: string; readonly by: number | undefined }
  | { readonly call: 'rgb' | 'hsl' };
type Ending = 'string' | 'hex' | 'isLight' | 'isDark' | 'alpha' | 'red';

function outcome(make: typeof color, text: string, steps: readonly Step[], ending: Ending) {
  try {
    let value = make(text);
    for (const step of steps) {
      if (step.call === 'mix') value = value.mix(make(step.other), step.by);
      else if ('by' in step) value = value[step.call](step.by);
      else value = value[step.call]();
    }
    return { result: value[ending]() };
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }
}

const themeColours = Object.values(AppTheme.build().colors).flatMap((value) =>
  typeof value === 'string' ? [value] : Object.values(value as Record<string, string>),
);
const digits = (count: number) =>
  fc.string({
    unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
    minLength: count,
    maxLength: count,
  });
const channel = fc.oneof(fc.integer({ min: -20, max: 300 }), fc.constant(255));
const share = fc.oneof(
  fc.double({ min: -0.2, max: 1.2, noNaN: true }),
  fc.constantFrom(0, 0.05, 0.12, 0.2, 0.32, 0.38, 0.5, 0.54, 1),
);
const percent = fc.double({ min: -10, max: 120, noNaN: true }).map((value) => value.toFixed(1));
const colourText = fc.oneof(
  fc.constantFrom(...themeColours, 'white', 'black', 'transparent', 'rebeccapurple'),
  fc.constantFrom(...Object.keys(colorNames)),
  fc
    .integer({ min: 0, max: 3 })
    .chain((index) => digits([3, 4, 6, 8][index] ?? 6).map((hex) => `#${hex}`)),
  fc
    .tuple(channel, channel, channel, fc.option(share))
    .map(([r, g, b, a]) => (a === null ? `rgb(${r}, ${g}, ${b})` : `rgba(${r},${g},${b},${a})`)),
  fc.tuple(percent, percent, percent).map(([r, g, b]) => `rgb(${r}% ${g}% ${b}%)`),
  fc
    .tuple(fc.integer({ min: -400, max: 800 }), percent, percent, fc.option(share))
    .map(([h, s, l, a]) =>
      a === null ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${a})`,
    ),
  fc
    .tuple(fc.integer({ min: 0, max: 400 }), percent, percent)
    .map(([h, w, b]) => `hwb(${h}, ${w}%, ${b}%)`),
  fc.string({ maxLength: 12 }),
);
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ call: fc.constantFrom('alpha', 'fade', 'darken', 'lighten'), by: share }),
  fc.record({
    call: fc.constant('mix'),
    other: colourText,
    by: fc.option(share, { nil: undefined }),
  }),
  fc.record({ call: fc.constantFrom('rgb', 'hsl') }),
);
const ending = fc.constantFrom<Ending>('string', 'hex', 'isLight', 'isDark', 'alpha', 'red');

describe('the colour stand-in', () => {
  propertyTest({
    name: 'colour chains',
    inputs: fc.tuple(colourText, fc.array(step, { maxLength: 4 }), ending),
    quickRuns: 3000,
    run: ([text, steps, end]) => ({
      standIn: outcome(color, text, steps, end),
      original: outcome(original, text, steps, end),
    }),
    sound: ({ standIn, original: expected }) =>
      JSON.stringify(standIn) === JSON.stringify(expected),
  });

  test.each<[string, (make: typeof color) => unknown]>([
    [
      'the dark theme’s elevation',
      (make) => make('#1D1B20').mix(make('#D0BCFF'), 0.08).rgb().string(),
    ],
    ['an overlay', (make) => make('#121212').mix(make('white'), 0.07).hex()],
    ['a ripple', (make) => make('rgba(230, 225, 229, 0.12)').fade(0.5).rgb().string()],
    ['a disabled text', (make) => make('#E6E1E5').alpha(0.38).rgb().string()],
    ['a darkened colour', (make) => make('#6750A4').darken(0.4).rgb().string()],
    ['a colour lightened past white', (make) => make('#EEEEEE').lighten(0.8).rgb().string()],
    ['black by default', (make) => make().string()],
    ['a number', (make) => make(0x336699).hex()],
    ['an array', (make) => make([10, 20, 300, 0.5]).string()],
  ])('works out %s as the package does', (_case, work) => {
    expect(work(color)).toBe(work(original));
  });

  test('refuses what it cannot read, as the package does', () => {
    expect(() => color('nocolour')).toThrow('Unable to parse color from string: nocolour');
    expect(() => original('nocolour')).toThrow('Unable to parse color from string: nocolour');
    const mixWith = (make: typeof color) => () => make('white').mix('black' as unknown as Color);
    expect(mixWith(color)).toThrow(
      'Argument to "mix" was not a Color instance, but rather an instance of string',
    );
    expect(mixWith(original)).toThrow(
      'Argument to "mix" was not a Color instance, but rather an instance of string',
    );
  });
});

describe('the calls on colours in the libraries that use the package', () => {
  const packages = [
    'react-native-paper',
    '@react-navigation/elements',
    '@react-navigation/native-stack',
  ];
  const root = join(__dirname, '..', '..', 'node_modules');

  function modulesOf(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return modulesOf(path);
      return entry.name.endsWith('.js') ? [path] : [];
    });
  }

  /** The methods called on what the package's default import makes, down each chain of calls. */
  function colourCalls(file: string): string[] {
    const source = readFileSync(file, 'utf8');
    if (!/from ['"]color['"]/.test(source)) return [];
    const calls: string[] = [];
    transformSync(source, {
      filename: file,
      babelrc: false,
      configFile: false,
      code: false,
      plugins: [
        () => ({
          visitor: {
            ImportDeclaration(path: NodePath<types.ImportDeclaration>) {
              if (path.node.source.value !== 'color') return;
              const local = path.node.specifiers[0]?.local.name ?? '';
              for (const use of path.scope.getBinding(local)?.referencePaths ?? []) {
                let made: NodePath = use.parentPath ?? use;
                while (made.parentPath?.isMemberExpression({ object: made.node })) {
                  const member = made.parentPath;
                  const property = member.node.property;
                  calls.push(property.type === 'Identifier' ? property.name : '(computed)');
                  if (!member.parentPath?.isCallExpression({ callee: member.node })) break;
                  made = member.parentPath;
                }
              }
            },
          },
        }),
      ],
    });
    return calls;
  }

  test('are all answered by the stand-in', () => {
    const calls = new Set(
      packages.flatMap((name) => modulesOf(join(root, name, 'lib', 'module')).flatMap(colourCalls)),
    );
    expect([...calls]).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string', 'mix']));
    const answered = Object.getOwnPropertyNames(Color.prototype);
    expect([...calls].filter((call) => !answered.includes(call))).toEqual([]);
  });
});
