/**
 * Pages whose code loads when they are first drawn, not at start-up, and what shows while it loads or
 * when the load fails (on the web their code is a chunk fetched then, and a fetch can fail).
 */
import {
  Component,
  Suspense,
  lazy,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

/** A page's code failed to load; `reason` is what the loader failed with. */
class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
  }
}

/** A page loaded on first use. React keeps a failed load for good, so `reload` starts a fresh one. */
export interface LazyPage<P> {
  readonly component: LazyExoticComponent<ComponentType<P>>;
  reload(): void;
}

/** The page that `load` gives, loaded when it is first drawn. */
export function lazyPage<P>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const attempt = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (reason: unknown) => {
          throw new PageLoadError(reason);
        },
      ),
    );
  let component = attempt();
  return {
    get component() {
      return component;
    },
    reload() {
      component = attempt();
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

interface LoadedPageState {
  caught: { error: unknown } | null;
}

/**
 * Draws `page` once its code is there: `loading` until then, `failed` if the load fails. Errors other
 * than a failed load pass on to the boundaries above.
 */
export class LoadedPage<P> extends Component<LoadedPageProps<P>, LoadedPageState> {
  override state: LoadedPageState = { caught: null };

  static getDerivedStateFromError(error: unknown): LoadedPageState {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof PageLoadError) this.props.page.reload();
  }

  private readonly retry = () => this.setState({ caught: null });

  override render() {
    const { caught } = this.state;
    const { page, loading, failed, children } = this.props;
    if (caught === null) return <Suspense fallback={loading}>{children(page.component)}</Suspense>;
    if (!(caught.error instanceof PageLoadError)) throw caught.error;
    return failed(caught.error.reason, this.retry);
  }
}
