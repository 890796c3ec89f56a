import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../core/errorText';

/** One load of a page's data: still pending, failed with the text to show, or loaded. */
export type Load<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'loaded'; readonly data: T };

/** What `useLoad` hands a page: the load it shows and the way to replace it. */
export interface PageLoad<T> {
  readonly load: Load<T>;
  /** Starts a new load, shows it as pending at once, and resolves (never rejects) when that load ends. */
  refresh(): Promise<void>;
}

const pending = { status: 'pending' } as const;

/**
 * Keeps a page's one load. The first load starts when the page mounts; every `refresh` replaces it. Only
 * the newest load's result is shown, and results that arrive after the page is gone are dropped.
 */
export function useLoad<T>(loader: () => Promise<T>): PageLoad<T> {
  const [load, setLoad] = useState<Load<T>>(pending);
  const latestLoader = useRef(loader);
  const newest = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    latestLoader.current = loader;
  }, [loader]);

  const refresh = useCallback(async () => {
    if (!mounted.current) return;
    const mine = ++newest.current;
    setLoad(pending);
    let outcome: Load<T>;
    try {
      outcome = { status: 'loaded', data: await latestLoader.current() };
    } catch (error) {
      outcome = { status: 'failed', message: errorText(error) };
    }
    if (mounted.current && mine === newest.current) setLoad(outcome);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  return { load, refresh };
}
