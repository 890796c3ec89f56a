/** @jest-environment node */
/**
 * Paper's theming hoists a component's statics with hoist-non-react-statics, whose own copy of react-is
 * (from React 16) the app's builds replace with the app's (see metro.config.js): the hoister must copy
 * the same statics with either.
 */
import { createRequire } from 'node:module';

import { Component, forwardRef, memo } from 'react';

type Hoist = (target: object, source: object) => object;
interface ReactIs {
  readonly ForwardRef: symbol;
  readonly Memo: symbol;
}

const hoisterPath = require.resolve('hoist-non-react-statics');
const ownReactIs = createRequire(hoisterPath).resolve('react-is');
const appReactIs = require.resolve('react-is');

/** The hoister as it loads with the react-is at `reactIsPath` in place of its own. */
function hoisterWith(reactIsPath: string): Hoist {
  let hoist: Hoist | undefined;
  jest.isolateModules(() => {
    jest.doMock(ownReactIs, () => jest.requireActual<ReactIs>(reactIsPath));
    hoist = jest.requireActual<Hoist>(hoisterPath);
  });
  if (!hoist) throw new Error('the hoister did not load');
  return hoist;
}

function withStatics<T extends object>(made: T): T {
  return Object.assign(made, { displayName: 'Tersimpan', custom: 1, defaultProps: { a: 1 } });
}

class Page extends Component {
  static readonly tab = 'Beranda';
  override render() {
    return null;
  }
}
const render = () => null;
/** The kinds of component a theme wraps, each with statics of its own and of React. */
const sources: Record<string, () => object> = {
  class: () => Page,
  function: () => withStatics(() => null),
  memo: () => withStatics(memo(() => null)),
  'forward ref': () => withStatics(forwardRef(render)),
  'memo of a forward ref': () => withStatics(memo(forwardRef(render))),
};
const targets: Record<string, () => object> = {
  function: () => () => null,
  'forward ref': () => forwardRef(render),
  memo: () => memo(() => null),
};

/** What a target holds after hoisting: its own members and what each holds (functions by kind). */
function members(target: object) {
  return Reflect.ownKeys(target).map((key) => {
    const value: unknown = Reflect.get(target, key);
    return [String(key), typeof value === 'function' ? 'a function' : value];
  });
}

describe('the statics hoister of Paper’s theming', () => {
  test('knows forward refs and memos by the same symbols with the app’s react-is', () => {
    const [own, app] = [ownReactIs, appReactIs].map((path) => jest.requireActual<ReactIs>(path));
    expect(ownReactIs).not.toBe(appReactIs);
    expect([app?.ForwardRef, app?.Memo]).toEqual([own?.ForwardRef, own?.Memo]);
  });

  const cases = Object.keys(sources).flatMap((source) =>
    Object.keys(targets).map((target) => [source, target] as const),
  );

  test.each(cases)(
    'hoists the statics of a %s onto a %s as with its own react-is',
    (source, target) => {
      const hoisted = [ownReactIs, appReactIs].map((path) => {
        const made = targets[target]?.() ?? {};
        hoisterWith(path)(made, sources[source]?.() ?? {});
        return members(made);
      });
      expect(hoisted[1]).toEqual(hoisted[0]);
      expect(hoisted[1]?.map(([key]) => key)).toEqual(
        expect.arrayContaining(source === 'class' ? ['tab'] : ['custom']),
      );
    },
  );
});
