/**
 * No module of the app or of the meeting service imports itself through others: a circle makes the order
 * in which modules run an accident, and ties together what the layers keep apart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { describeCircle, findCircles, importGraph } from '@test/importCircles';

const root = join(__dirname, '..');

describe('the import graph', () => {
  let fixture: string;

  /** Writes `files` (path → source) into a fresh folder and returns the circles found there. */
  function circlesIn(files: Record<string, string>): string[] {
    for (const [path, source] of Object.entries(files)) {
      mkdirSync(dirname(join(fixture, path)), { recursive: true });
      writeFileSync(join(fixture, path), source);
    }
    return findCircles(importGraph([fixture])).map((circle) => describeCircle(circle, fixture));
  }

  beforeEach(() => {
    fixture = mkdtempSync(join(tmpdir(), 'import-circles-'));
  });
  afterEach(() => rmSync(fixture, { recursive: true, force: true }));

  test.each<{ kind: string; files: Record<string, string>; circle: string }>([
    {
      kind: 'static imports through three files',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "import { c } from './sub/c';\nexport const b = c;",
        'sub/c.ts': "import { a } from '../a';\nexport const c = a;",
      },
      circle: 'a.ts → b.ts → sub/c.ts → a.ts',
    },
    {
      kind: 'a type-only import back',
      files: {
        'route.tsx': "import { load } from './loader';\nexport const route = load;",
        'loader.ts': "import type { route } from './route';\nexport const load = 1;",
      },
      circle: 'loader.ts → route.tsx → loader.ts',
    },
    {
      kind: 'an import() on demand that only one platform form makes',
      files: {
        'shell.ts': "import { pages } from './pages';\nexport const shell = pages;",
        'pages.ts': 'export const pages = 1;',
        'pages.native.ts': "export const pages = () => import('./shell');",
      },
      circle: 'pages.native.ts → shell.ts → pages.native.ts',
    },
    {
      kind: "the service's imports by their compiled `.js` names",
      files: {
        'routes.ts': "import { store } from './store.js';\nexport const routes = store;",
        'store.ts': "export { routes as store } from './routes.js';",
      },
      circle: 'routes.ts → store.ts → routes.ts',
    },
    {
      kind: 'a module that imports itself',
      files: { 'self.ts': "export * from './self';" },
      circle: 'self.ts → self.ts',
    },
  ])('finds a circle of $kind', ({ files, circle }) => {
    expect(circlesIn(files)).toEqual([circle]);
  });

  test('finds none in a graph where modules share an import without a way back', () => {
    expect(
      circlesIn({
        'a.ts': "import { c } from './c';\nimport { b } from './b';\nexport const a = b + c;",
        'b.ts': "import { c } from './c';\nimport 'some-package';\nexport const b = c;",
        'c.ts': 'export const c = 1;',
      }),
    ).toEqual([]);
  });

  test('has no circle in the app, the meeting service or the shapes they share', () => {
    const folders = ['src', 'server', 'contract'].map((folder) => join(root, folder));
    const circles = findCircles(importGraph(folders));
    expect(circles.map((circle) => describeCircle(circle, root))).toEqual([]);
  });
});
