/**
 * The import graph of our own TypeScript files, and the circles in it. Every kind of import counts: a
 * type-only import, an `import()` that loads on demand and a `require` tie two modules as tightly for the
 * reader as a static import does. A specifier is followed to every platform form of the module it names
 * (`x.ts`, `x.native.ts`, `x.android.ts`, ...), so a circle on any one platform is found.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Module file → the module files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const sourceFile = /\.tsx?$/;
const skippedFolders = new Set(['node_modules', 'data', 'dist']);
const platformEndings = ['', '.native', '.android', '.web'].flatMap((platform) =>
  ['.ts', '.tsx'].map((extension) => platform + extension),
);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return skippedFolders.has(name) ? [] : sourceFiles(path);
    return sourceFile.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every file a relative specifier may name, whatever the platform; none for a package. */
function targets(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  if (sourceFile.test(base) && existsSync(base)) return [base];
  // The service's modules name their imports as Node's ESM does, by the `.js` of the compiled file.
  const stem = base.replace(/\.js$/, '');
  return [
    ...platformEndings.map((ending) => stem + ending),
    ...platformEndings.map((ending) => join(stem, 'index' + ending)),
  ].filter((path) => existsSync(path));
}

/** The import graph of the `.ts` and `.tsx` files under `folders` (absolute paths). */
export function importGraph(folders: readonly string[]): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of folders.flatMap(sourceFiles)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      importedFiles.flatMap(({ fileName }) => targets(file, fileName)),
    );
  }
  return graph;
}

/**
 * One circle of each knot of modules that import one another (Tarjan's strongly connected components),
 * each as the files in import order with the first repeated at the end.
 */
export function findCircles(graph: ImportGraph): string[][] {
  /** Each visited file's visiting number and the lowest number reachable from it. */
  const marks = new Map<string, { readonly index: number; low: number }>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];

  const visit = (file: string): number => {
    const mark = { index: marks.size, low: marks.size };
    marks.set(file, mark);
    stack.push(file);
    onStack.add(file);
    for (const imported of graph.get(file) ?? []) {
      const seen = marks.get(imported);
      if (seen === undefined) mark.low = Math.min(mark.low, visit(imported));
      else if (onStack.has(imported)) mark.low = Math.min(mark.low, seen.index);
    }
    if (mark.low !== mark.index) return mark.low;
    const knot = new Set<string>();
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      knot.add(member);
      if (member === file) break;
    }
    const selfImport = graph.get(file)?.includes(file) ?? false;
    if (knot.size > 1 || selfImport) circles.push(circleThrough(file, knot, graph));
    return mark.low;
  };

  for (const file of graph.keys()) if (!marks.has(file)) visit(file);
  return circles;
}

/** A shortest way from `start` back to itself inside `knot`, found breadth first. */
function circleThrough(start: string, knot: ReadonlySet<string>, graph: ImportGraph): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (const file of queue) {
    for (const imported of graph.get(file) ?? []) {
      if (!knot.has(imported)) continue;
      if (imported === start) {
        const way = [start];
        for (let at = file; at !== start; at = cameFrom.get(at) ?? start) way.unshift(at);
        return [start, ...way];
      }
      if (!cameFrom.has(imported)) {
        cameFrom.set(imported, file);
        queue.push(imported);
      }
    }
  }
  return [start, start];
}

/** A circle as a person reads it: paths from `root`, joined by arrows. */
export function describeCircle(circle: readonly string[], root: string): string {
  return circle.map((file) => relative(root, file)).join(' → ');
}
