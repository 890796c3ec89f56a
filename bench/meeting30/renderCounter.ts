import type { BrowserContext, Page } from '@playwright/test';

/**
 * Counts which stage tiles and chat lines React draws in the real page, through the hook React looks for
 * at start-up to report its commits to developer tools. The hook is put in by the bench before any of the
 * app's scripts run, so the app carries nothing for it; unarmed, it only remembers the latest root.
 *
 * A component drew in a commit when its props object is new (a memoised component that skips keeps its old
 * props object) or its first hook is new (React copies a component's hooks afresh each time it draws).
 */
export interface RenderCount {
  /** Commits since arming. */
  readonly commits: number;
  /** Names of the tiles drawn, once per drawing. */
  readonly tiles: readonly string[];
  /** The most tiles drawn in one commit. */
  readonly mostTilesInOneCommit: number;
  /** Chat lines that were already shown when the count was armed and were drawn again. */
  readonly oldLinesDrawn: number;
  /** Chat lines drawn for the first time. */
  readonly newLinesDrawn: number;
}

interface CounterApi {
  arm(): void;
  read(): RenderCount;
  /** The page's latest committed tree (its root fiber), for benches that look into it. */
  root(): unknown;
  /** Every tree the page has committed (their root fibers): a portal or a second root has its own. */
  roots(): unknown[];
}

/** Installs the counter in every page of `context`, as `window.qelRenders`. */
export async function installRenderCounter(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: unknown;
      memoizedState: unknown;
    }
    type Props = Record<string, unknown>;
    let latest: { current: Fiber } | null = null;
    const everyRoot = new Set<{ current: Fiber }>();
    let armed = false;
    let seen = new WeakSet<object>();
    let oldLines = new WeakSet<object>();
    let count = { commits: 0, tiles: [] as string[], most: 0, oldLines: 0, newLines: 0 };

    const isTile = (props: Props) => 'participant' in props && 'compact' in props;
    const isLine = (props: Props) =>
      typeof props.line === 'object' && props.line !== null && 'sender' in props.line;
    const tileName = (props: Props) => {
      const participant = props.participant as { name?: string; identity?: string };
      return participant.name || participant.identity || '?';
    };

    /** Visits every tile and line of the tree; `drawn` is told of those that drew since the last visit. */
    const visit = (root: Fiber, drawn: (props: Props) => void) => {
      const stack: Fiber[] = [root];
      while (stack.length > 0) {
        const fiber = stack.pop() as Fiber;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
        const props = fiber.memoizedProps;
        if (typeof props !== 'object' || props === null) continue;
        if (!isTile(props as Props) && !isLine(props as Props)) continue;
        const state = fiber.memoizedState;
        const hooks = typeof state === 'object' && state !== null ? state : null;
        const fresh = !seen.has(props) || (hooks !== null && !seen.has(hooks));
        seen.add(props);
        if (hooks) seen.add(hooks);
        if (fresh) drawn(props as Props);
      }
    };

    const api: CounterApi = {
      arm() {
        seen = new WeakSet();
        oldLines = new WeakSet();
        count = { commits: 0, tiles: [], most: 0, oldLines: 0, newLines: 0 };
        if (latest)
          visit(latest.current, (props) => {
            if (isLine(props)) oldLines.add(props.line as object);
          });
        armed = true;
      },
      root: () => latest?.current ?? null,
      roots: () => [...everyRoot].map((tree) => tree.current),
      read: () => ({
        commits: count.commits,
        tiles: [...count.tiles],
        mostTilesInOneCommit: count.most,
        oldLinesDrawn: count.oldLines,
        newLinesDrawn: count.newLines,
      }),
    };

    const hook = {
      supportsFiber: true,
      renderers: new Map<number, unknown>(),
      inject(renderer: unknown) {
        const id = this.renderers.size + 1;
        this.renderers.set(id, renderer);
        return id;
      },
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        latest = root;
        everyRoot.add(root);
        if (!armed) return;
        count.commits += 1;
        let tiles = 0;
        visit(root.current, (props) => {
          if (isTile(props)) {
            tiles += 1;
            count.tiles.push(tileName(props));
          } else if (oldLines.has(props.line as object)) {
            count.oldLines += 1;
          } else {
            count.newLines += 1;
          }
        });
        count.most = Math.max(count.most, tiles);
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
    };
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook });
    Object.defineProperty(window, 'qelRenders', { value: api });
  });
}

/** Starts counting from the page's current tree. */
export async function armRenderCounter(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { qelRenders: CounterApi }).qelRenders.arm());
}

/** What was drawn since arming. */
export async function readRenderCounter(page: Page): Promise<RenderCount> {
  return page.evaluate(() => (window as unknown as { qelRenders: CounterApi }).qelRenders.read());
}
