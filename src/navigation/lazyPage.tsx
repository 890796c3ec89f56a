/**
 * Pages whose code loads when they are first drawn, not at start-up, and what shows while it loads or
 * when the load fails (on the web their code is a chunk fetched then, and a fetch can fail).
 *
 * Not React's `lazy` and `Suspense`: React holds back a boundary's content for up to 300 ms after its
 * fallback was shown, even when the code arrives at once. The meeting page's code is mostly loaded by the
 * time its route is drawn (it is fetched while the join request runs), and joining waits on that page.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A page loaded on first use, kept once loaded; a failed load is tried afresh at the next `load`. */
export interface LazyPage<P> {
  /** The page, once its code has loaded; null until then. */
  readonly loaded: ComponentType<P> | null;
  /** Loads the page's code: one load shared by every caller until it fails. */
  load(): Promise<ComponentType<P>>;
}

/** The page that `load` gives, loaded when it is first drawn (or asked for with `load`). */
export function lazyPage<P>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (reason: unknown) => {
          loading = null;
          throw reason;
        },
      );
      return loading;
    },
  };
}

export interface LoadedPageProps<P> {
  page: LazyPage<P>;
  /** What shows while the code loads. */
  loading: ReactNode;
  /** What shows when it failed; `retry` loads it again. */
  failed(reason: unknown, retry: () => void): ReactNode;
  /** Draws the loaded page. */
  children(Page: ComponentType<P>): ReactNode;
}

/**
 * Draws `page` once its code is there, in the same pass when it already is: `loading` until then,
 * `failed` if the load fails. Errors of the page itself pass on to the boundaries above.
 */
export function LoadedPage<P>({ page, loading, failed, children }: LoadedPageProps<P>) {
  const Page = page.loaded;
  // Set when the load this view waited for ends: what redraws it with the page or the failure.
  const [, setArrived] = useState<ComponentType<P> | null>(null);
  const [failure, setFailure] = useState<{ reason: unknown } | null>(null);
  // Counts the user's retries, each of which loads anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Page !== null) return;
    let shown = true;
    page.load().then(
      (component) => {
        if (shown) setArrived(() => component);
      },
      (reason: unknown) => {
        if (shown) setFailure({ reason });
      },
    );
    return () => {
      shown = false;
    };
  }, [page, Page, attempt]);

  if (Page !== null) return children(Page);
  if (failure !== null) {
    return failed(failure.reason, () => {
      setFailure(null);
      setAttempt((count) => count + 1);
    });
  }
  return loading;
}
