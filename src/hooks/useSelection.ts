import { useRef, useSyncExternalStore } from 'react';

import type { Observable } from '../lib/store';

/**
 * The part of `source` that `select` picks; redraws the caller only when that part changes by `equal`,
 * not at every change of `source`. So many views can follow one store, each its own share of it. A new
 * `select` (a closure made at each draw) is applied afresh, and an equal result keeps the previous one.
 */
export function useSelection<T, S>(
  source: Observable<T>,
  select: (value: T) => S,
  equal: (a: S, b: S) => boolean,
): S {
  const last = useRef<{ input: T; select: (value: T) => S; output: S } | null>(null);
  const read = () => {
    const input = source.snapshot;
    const previous = last.current;
    if (previous?.input === input && previous.select === select) return previous.output;
    const picked = select(input);
    const output = previous && equal(previous.output, picked) ? previous.output : picked;
    last.current = { input, select, output };
    return output;
  };
  return useSyncExternalStore(source.subscribe, read);
}

/** Two lists of the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
