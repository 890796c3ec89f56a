/**
 * What a web start loads before the sign-in screen shows: the modules that src/main.tsx reaches through
 * static imports. Code that only signed-in users, meetings or updates need is loaded on demand, and an
 * import that drags it back into the first load would slow every start.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..');

/** The module `specifier` names from `from`, as the web build resolves it; null for a package. */
function resolveLocal(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier);
  const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.ts', '/index.tsx', ''].map(
    (ending) => base + ending,
  );
  const found = candidates.find((path) => existsSync(path) && !path.endsWith('/'));
  if (!found) throw new Error(`cannot resolve ${specifier} from ${relative(root, from)}`);
  return found;
}

/**
 * The specifiers a module imports for its code: `import … from`, bare `import '…'` and `export … from`,
 * without type-only imports and without `import()` calls, which load on demand.
 */
function staticImports(source: string): string[] {
  const statements = source.matchAll(
    /^(import|export)\s+(type\s+)?([\w\s{},*$]*?)\s*(?:from\s+)?['"]([^'"]+)['"]/gm,
  );
  return [...statements].flatMap(([, keyword, typeOnly, clause = '', specifier = '']) => {
    if (typeOnly) return [];
    if (keyword === 'export' && clause === '') return [];
    const named = /^\{([^}]*)\}$/.exec(clause.trim());
    const allTypes =
      named?.[1] !== undefined &&
      named[1]
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .every((part) => part.startsWith('type '));
    return allTypes ? [] : [specifier];
  });
}

/** The packages the start-up modules import, with the module that imports each. */
function startupPackages(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file) || !/\.tsx?$/.test(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      const local = resolveLocal(file, specifier);
      if (local) queue.push(local);
      else if (!packages.has(specifier)) packages.set(specifier, relative(root, file));
    }
  }
  return packages;
}

describe('the modules of a web start', () => {
  test.each([
    ['import { a, type B } from "x";', ['x']],
    ['import { type A, type B } from "x";', []],
    ['import type { A } from "x";', []],
    ["import './polyfill';", ['./polyfill']],
    ["export { a } from './a';", ['./a']],
    ['export const later = () => import("./later");', []],
    ['import Default, { type A } from "x";', ['x']],
  ])('%s imports %j for its code', (source, expected) => {
    expect(staticImports(source)).toEqual(expected);
  });

  const packages = startupPackages(join(root, 'src', 'main.tsx'));

  test('reach the sign-in screen', () => {
    expect(packages.size).toBeGreaterThan(0);
    expect([...packages.keys()]).toContain('react-native');
  });

  test.each([
    'react-native-paper',
    '@react-navigation/',
    'livekit-client',
    '@livekit/',
    '@noble/hashes',
    'date-fns',
    '@expo/vector-icons/MaterialCommunityIcons',
    'expo-image',
  ])('leave out %s', (banned) => {
    const offenders = [...packages].filter(([name]) => name.startsWith(banned));
    expect(offenders).toEqual([]);
  });
});
