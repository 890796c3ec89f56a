import { useSyncExternalStore } from 'react';

import type { Observable } from '../lib/store';

/** The current snapshot of `source`; redraws the caller on every change of it. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, () => source.snapshot);
}
